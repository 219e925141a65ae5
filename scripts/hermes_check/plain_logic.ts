/**
 * The app's plain logic on tables of inputs: the models' decoders on replies as the service and
 * the device caches give them, the base-address rule, the checkpoint code of a scanned text,
 * id-ID dates and rupiah. Each function answers the lines it prints.
 */
import { format } from 'date-fns/format';

import { createAppConfig, type AppConfigEnv } from '../../src/config/app_config';
import { assertSafeBaseUrl } from '../../src/config/safe_base_url';
import { AttendanceRecord, parseOccurredAt } from '../../src/models/attendance_record';
import { LaporanTerimaBarang } from '../../src/models/laporan_terima_barang';
import { LeaveBalance } from '../../src/models/leave_balance';
import { LeaveRequest } from '../../src/models/leave_request';
import { AppNotification, parseIsoDateTime, parseLocalIso } from '../../src/models/notification';
import { PatrolLog, parseLocalDateTime } from '../../src/models/patrol_log';
import { PayrollSlip } from '../../src/models/payroll_slip';
import { calendarDateOf, Pkwt } from '../../src/models/pkwt';
import { decodeProjectCheckpoints } from '../../src/models/project_checkpoint';
import { Shift } from '../../src/models/shift';
import { User } from '../../src/models/user';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { checkpointCodeFrom } from '../../src/utils/checkpoint_code';
import {
  formatIsoDate,
  formatLocalDateTime,
  formatLocalIso,
  initDateFormatting,
} from '../../src/utils/dates';
import { formatRupiah } from '../../src/utils/money';
import { outcome } from './show';

const clock = new FakeClock(new Date(2026, 11, 1, 8, 0));

type Decode = (json: unknown) => unknown;

const user = {
  id: 7,
  name: 'Budi Santoso',
  username: 'budi',
  email: null,
  role: 'guard',
  active_project_id: '3',
  project_lat: '-6.2146',
  project_lng: 106.8451,
  project_radius: '150',
  bisa_laporan_harian: 1,
  leave_balances: [
    { leave_type_id: 1, leave_type_name: 'Cuti Tahunan', quota: 12, used: 2, remaining: 10 },
  ],
};

/** Replies by decoder: well-formed ones, the service's known variations and broken ones. */
const replies: [string, Decode, unknown][] = [
  ['User', User.fromJson, user],
  ['User', User.fromJson, { ...user, id: '7' }],
  ['User', User.fromJson, { ...user, name: 12 }],
  ['User', User.fromJson, [user]],
  ['LeaveBalance', LeaveBalance.fromJson, { ...user.leave_balances[0], quota: 1.5 }],
  [
    'AttendanceRecord',
    AttendanceRecord.fromJson,
    {
      id: 1,
      user_id: 7,
      project_id: 3,
      shift_id: 1,
      type: 'clock_in',
      occurred_at: '1-2-2026 7:05',
      latitude: '-6.2146',
      longitude: 106.8451,
      mode: null,
    },
  ],
  [
    'AttendanceRecord',
    AttendanceRecord.fromJson,
    { id: 2, user_id: 7, project_id: 3, shift_id: 1, occurred_at: '31-04-2026 08:00' },
  ],
  [
    'AttendanceRecord',
    AttendanceRecord.fromJson,
    { id: 3, user_id: 7, project_id: 3, shift_id: 1, latitude: '1e400' },
  ],
  [
    'LeaveRequest',
    LeaveRequest.fromJson,
    {
      id: 5,
      user_id: 7,
      type: 'Izin',
      date_from: '2026-12-10',
      date_to: '2026-12-11T00:00:00.000000Z',
      time_from: '08:00',
      reason: 'Acara keluarga',
      status: 'pending',
      user: { name: 'Budi Santoso' },
      tukar_dengan: 'Andi',
    },
  ],
  ['LeaveRequest', LeaveRequest.fromJson, { id: 6, user_id: 7, leave_type_id: '2' }],
  [
    'AppNotification',
    AppNotification.fromJson,
    {
      id: 'n1',
      title: 'Izin disetujui',
      body: 'Izin Anda disetujui.',
      data: { route: 'izin', id: 5 },
      receivedAt: '2026-12-01T08:00:00+07:00',
      isRead: null,
    },
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    { id: 'n2', title: 'T', body: 'B', data: {}, receivedAt: '2026-12-01T01:00:00.123Z' },
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    { id: 'n3', title: 'T', body: 'B', data: {}, receivedAt: '2026-12-01' },
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    { id: 'n4', title: 'T', body: 'B', data: {}, receivedAt: '2026-02-29T08:00:00' },
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    { id: 'n5', title: 'T', body: 'B', data: [], receivedAt: '2026-12-01' },
  ],
  [
    'PatrolLog',
    (json) => PatrolLog.fromJson(json, clock),
    {
      id: 11,
      project_id: '3',
      checkpoint_code: 'CP-07',
      title: null,
      latitude: ' -6.2146 ',
      longitude: '106.8451',
      photo_url: 'https://tavolyn.example/storage/p.jpg',
      created_at: '01-12-2026 09:15',
    },
  ],
  [
    'PatrolLog',
    (json) => PatrolLog.fromJson(json, clock),
    { id: 12, project_id: 3, latitude: 0, longitude: 0 },
  ],
  [
    'PatrolLog',
    (json) => PatrolLog.fromJson(json, clock),
    { id: 13, project_id: 3, latitude: 0, longitude: 0, occurred_at: '01-12-2026 24:00' },
  ],
  [
    'Shift',
    Shift.fromJson,
    { id: 1, name: 'Pagi', code: 'P', start_time: '07:00:00', end_time: 1900, is_default: 'true' },
  ],
  [
    'PayrollSlip',
    PayrollSlip.fromJson,
    {
      id: 4,
      period_month: '2026-11',
      total_income: 5250000.5,
      total_deduction: null,
      net_income: 5000000,
      income_items: [{ label: 'Gaji pokok', amount: 5000000 }, 'x', { label: 'Lembur' }],
    },
  ],
  ['PayrollSlip', PayrollSlip.fromJson, { id: 4, net_income: '5000000' }],
  [
    'Pkwt',
    Pkwt.fromJson,
    {
      id: 2,
      nomor: 117,
      mulai: '2026-01-15',
      selesai: '2026-12-31T17:00:00Z',
      status: 'aktif',
      pendapatan: [{ nama: 'Gaji', jumlah: 5000000 }],
      gaji_bersih: 4750000,
    },
  ],
  [
    'LaporanTerimaBarang',
    (json) => LaporanTerimaBarang.fromJson(json as Record<string, unknown>),
    {
      nomor: 'LTB-001',
      status: 'kurang',
      label: '',
      keterangan: 'Dua dus',
      dikirim: '2026-12-01T10:30:00+07:00',
    },
  ],
  [
    'ProjectCheckpoints',
    decodeProjectCheckpoints,
    [
      { code: 'CP-01', title: 'Lobi' },
      { code: 'CP-01' },
      { code: '' },
      5,
      { code: 'CP-02', post_name: 'Pos 2' },
    ],
  ],
  ['ProjectCheckpoints', decodeProjectCheckpoints, { code: 'CP-01' }],
];

export function decoderLines(): string[] {
  return replies.map(([name, decode, reply], row) =>
    outcome(`decode ${row} ${name}`, () => decode(reply)),
  );
}

const addresses = [
  'https://tavolyn.example/api',
  'https://TAVOLYN.example/api',
  'https://tavolyn.example:8443/api?x=1#y',
  'http://127.0.0.1:8000/api',
  'http://127.255.0.9/api',
  'http://localhost:8000/api',
  'http://[::1]:8000/api',
  'http://10.0.2.2:8000/api',
  'http://192.168.1.5:8000/api',
  'http://evil.example\\@127.0.0.1/api',
  'https://user:rahasia@tavolyn.example/api',
  'http://127.1/api',
  'http://0x7f.0.0.1/api',
  'https://%74avolyn.example/api',
  'https://tavolyn.exa mple/api',
  'https://tavolyn.example:99999/api',
  'https://bücher.example/api',
  'ftp://tavolyn.example/',
  'tavolyn.example/api',
];

const environments: AppConfigEnv[] = [
  { EXPO_PUBLIC_API_BASE_URL: ' https://tavolyn.example/api ' },
  {
    EXPO_PUBLIC_API_BASE_URL: 'https://tavolyn.example/api',
    EXPO_PUBLIC_REACHABILITY_URL: 'http://127.0.0.1/',
  },
  { NODE_ENV: 'production' },
  { NODE_ENV: 'development' },
];

export function baseAddressLines(): string[] {
  const lines: string[] = [];
  for (const allowLocalHttp of [true, false]) {
    for (const address of addresses) {
      lines.push(
        outcome(`base address ${address} (local http ${allowLocalHttp})`, () => {
          assertSafeBaseUrl(address, { allowLocalHttp });
          return 'accepted';
        }),
      );
    }
    environments.forEach((env, row) =>
      lines.push(
        outcome(`app config ${row} (local http ${allowLocalHttp})`, () =>
          createAppConfig(env, { allowLocalHttp }),
        ),
      ),
    );
  }
  return lines;
}

const scannedTexts = [
  'CP-07',
  ' CP-07 ',
  'https://tavolyn.example/cek?code=CP-07',
  'https://tavolyn.example/cek?code=CP%2007&code=CP-08',
  'https://tavolyn.example/cek?code=CP+09#frag',
  'https://tavolyn.example/cek?kode=CP-10',
  'scan?code=CP-11',
  '?code=',
  'code=CP-12',
  'http://[::1',
  'https://tavolyn.example/cek?code=%E0%A4%A',
  'CP-13?code=CP-14',
];

export function checkpointCodeLines(): string[] {
  return scannedTexts.map((text) =>
    outcome(`checkpoint code ${JSON.stringify(text)}`, () => checkpointCodeFrom(text)),
  );
}

const moments = [
  new Date(2026, 7, 17, 8, 5),
  new Date(2026, 0, 1, 0, 0),
  new Date(2024, 1, 29, 23, 59, 59, 999),
  new Date(2026, 11, 31, 12, 30, 15),
  new Date(1999, 4, 9, 6, 7, 8, 9),
];

const patterns = [
  'EEEE, d MMMM yyyy',
  'EEEE, d MMM yyyy',
  'd MMM yyyy, HH:mm',
  'dd MMM yyyy',
  'MMMM yyyy',
  'HH:mm',
];

const dateTexts = [
  '17-08-2026 08:05',
  '1-2-2026 7:05',
  '29-02-2026 08:00',
  '29-02-2024 23:59',
  '31-12-2026 24:00',
  '2026-12-01T08:00:00',
  '2026-12-01T08:00:00.5+07:00',
  '2026-12-01T08:00:00+0530',
  '2026-12-01T08:00Z',
  '2026-12-01',
  '2026-13-01',
  '2026-02-29',
  '01/12/2026',
];

export function dateLines(): string[] {
  initDateFormatting();
  const lines: string[] = [];
  for (const moment of moments) {
    const formatted = [formatLocalDateTime(moment), formatIsoDate(moment), formatLocalIso(moment)];
    for (const pattern of patterns) formatted.push(format(moment, pattern));
    lines.push(`date ${moment.getTime()}: ${formatted.join(' | ')}`);
  }
  for (const text of dateTexts) {
    const label = `parse ${JSON.stringify(text)}`;
    lines.push(outcome(`${label} occurredAt`, () => parseOccurredAt(text)));
    lines.push(outcome(`${label} localDateTime`, () => parseLocalDateTime(text)));
    lines.push(outcome(`${label} isoDateTime`, () => parseIsoDateTime(text)));
    lines.push(outcome(`${label} localIso`, () => parseLocalIso(text)));
    lines.push(outcome(`${label} calendarDate`, () => calendarDateOf(text)));
  }
  return lines;
}

const amounts = [
  0,
  -0,
  1,
  999.5,
  1500000,
  2750.5,
  -2750.5,
  0.4,
  -0.4,
  1234.4999,
  1e21,
  123456789012345680000,
  -1,
  NaN,
  Infinity,
];

export function rupiahLines(): string[] {
  return amounts.map((amount) => outcome(`rupiah ${String(amount)}`, () => formatRupiah(amount)));
}
