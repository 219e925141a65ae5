/**
 * Two passes of the offline queue over the in-memory fakes, sending through the app's own HTTP
 * client to a scripted server in the process: the reports and the clock-in are accepted (201),
 * the leave request refused (422), and the clock-out gets no answer in the first pass and is
 * accepted in the second. The lines are what the server saw, the queue's log and events, and
 * what the queue and its rejected list hold after each pass.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';

import { captureLogs } from '../../src/core/logger';
import type { SyncEvent } from '../../src/models/queue_item';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { MemoryFileStore } from '../../src/platform/testing/memory_file_store';
import { MemoryPreferenceStore } from '../../src/platform/testing/memory_preference_store';
import type { RandomSource, UploadPart } from '../../src/platform/types';
import { ApiClient, createHttpClient } from '../../src/services/api_client';
import { LocalStorageService } from '../../src/services/local_storage_service';
import { OfflineQueueService } from '../../src/services/offline_queue/offline_queue_service';
import { TokenCell } from '../../src/services/token_cell';
import { formParts } from './host';
import { show } from './show';

/** The device's file store answers a file on disk as a {uri, type} part, never a Blob. */
class DeviceLikeFileStore extends MemoryFileStore {
  override async uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    return (await this.exists(path))
      ? { kind: 'uri', uri: `file://${path}`, type: mimeType }
      : null;
  }
}

/** The same bytes on every run, so that the idempotency keys are the same too. */
class CountingRandom implements RandomSource {
  private next = 0;

  bytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) bytes[i] = (this.next++ * 37 + 11) % 256;
    return bytes;
  }
}

type Answer = { status: number; data: unknown } | 'no answer';

function bodyLines(data: unknown): string[] {
  if (typeof data === 'string') return [`  json ${data}`];
  return formParts(data).map((part) =>
    part.string !== undefined
      ? `  ${part.fieldName}=${JSON.stringify(part.string)}`
      : `  ${part.fieldName}=file ${show({ uri: part.uri, name: part.name, type: part.type })}`,
  );
}

/** An axios adapter standing for the service: it notes each request and answers from a script. */
function scriptedServer(answerFor: (path: string) => Answer, seen: string[]): AxiosAdapter {
  return async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const path = config.url ?? '';
    const bearer = headers.get('Authorization');
    seen.push(
      `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${path} key=${String(headers.get('Idempotency-Key'))} ` +
        `bearer=${typeof bearer === 'string' && bearer.startsWith('Bearer ') ? 'yes' : 'no'} timeout=${String(config.timeout)}`,
      ...bodyLines(config.data),
    );
    const answer = answerFor(path);
    if (answer === 'no answer') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      data: answer.data,
    };
    if (answer.status >= 200 && answer.status <= 299) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}

const position = { accuracy: 8.5, latitude: -6.2146, longitude: 106.8451 };

export async function queuePassLines(): Promise<string[]> {
  const lines: string[] = [];
  const clock = new FakeClock(new Date(2026, 11, 1, 8, 0));
  const files = new DeviceLikeFileStore('/data/user/0/id.tavolyn/files', () => clock.nowMs());
  const tokens = new TokenCell();
  tokens.set('token-of-the-check');
  const logs = captureLogs();
  try {
    const http = createHttpClient(
      {
        apiBaseUrl: 'https://tavolyn.example/api',
        reachabilityAddress: 'https://tavolyn.example/',
      },
      tokens,
    );
    const seen: string[] = [];
    let clockOutAnswer: Answer = 'no answer';
    http.defaults.adapter = scriptedServer((path) => {
      if (path === '/leave-requests') {
        return {
          status: 422,
          data: {
            message: 'Tanggal izin sudah lewat.',
            errors: { date_from: ['Tanggal sudah lewat.'] },
          },
        };
      }
      if (path === '/attendance/clock-out') return clockOutAnswer;
      return { status: 201, data: { message: 'Tersimpan', data: { id: 1 } } };
    }, seen);
    const queue = new OfflineQueueService(
      new LocalStorageService(new MemoryPreferenceStore()),
      new ApiClient(http),
      files,
      clock,
      { random: new CountingRandom(), owner: () => ({ id: 7, name: 'Budi Santoso' }) },
    );
    const events: SyncEvent[] = [];
    queue.onSyncStateChanged.listen((event) => events.push(event));

    files.put('/cache/Camera/selfie.jpg');
    files.put('/cache/ImagePicker/ronda_1.jpg');
    files.put('/cache/ImagePicker/ronda_2.png');
    await queue.enqueueAttendanceClockIn({
      ...position,
      mode: 'normal',
      note: 'Pagi',
      occurredAt: '01-12-2026 08:00',
      selfiePath: '/cache/Camera/selfie.jpg',
      shiftId: 1,
    });
    await clock.advance(60_000);
    await queue.enqueuePatrolLog({
      ...position,
      checkpointCode: 'CP-07',
      description: 'Situasi aman',
      occurredAt: '01-12-2026 09:00',
      photoPath: '/cache/ImagePicker/ronda_1.jpg',
      photoPaths: [
        '/cache/ImagePicker/ronda_1.jpg',
        '/cache/ImagePicker/ronda_2.png',
        '/cache/hilang.jpg',
      ],
      postName: 'Pos Utama',
      projectId: 3,
      title: 'Ronda malam',
      type: 'patrol',
    });
    await clock.advance(60_000);
    await queue.enqueueLeaveRequest({
      dateFrom: '2026-11-10',
      dateTo: '2026-11-11',
      reason: 'Acara keluarga',
      type: 'Izin',
      timeFrom: '08:00',
      timeTo: '12:00',
    });
    await clock.advance(60_000);
    await queue.enqueueAttendanceClockOut({
      ...position,
      note: null,
      occurredAt: '01-12-2026 16:00',
      shiftId: 1,
    });

    for (const pass of [1, 2]) {
      await queue.sync();
      await clock.advance(0);
      lines.push(`pass ${pass}: requests`, ...seen.splice(0));
      lines.push(`pass ${pass}: events ${show(events.splice(0))}`);
      lines.push(
        `pass ${pass}: pending ${await queue.getPendingCount()} ${show(await queue.getPendingItems())}`,
      );
      lines.push(`pass ${pass}: rejected ${show(await queue.getDitolak())}`);
      lines.push(`pass ${pass}: files ${show([...files.files.keys()].sort())}`);
      clockOutAnswer = { status: 201, data: { message: 'Tersimpan' } };
      await clock.advance(5 * 60_000);
    }
  } finally {
    logs.stop();
  }
  return [...lines, ...logs.lines.map((line) => `log ${line}`)];
}
