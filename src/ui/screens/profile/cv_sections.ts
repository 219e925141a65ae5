/**
 * What the curriculum-vitae screen shows, worked out from the CV record (the `cv` member of
 * "/me/cv") and the signed-in user: the header's texts, the object sections with their data
 * rows, the two address texts, the experience and certification blocks and the social-media
 * chips. Every member may be absent or null; a member of the wrong form counts as absent.
 */
import { isJsonMap, type JsonMap } from '../../../models/json_decode';

export const TEXT_NO_DATA = 'Data tidak tersedia';
export const TEXT_NO_EXPERIENCE = 'Tidak ada data pengalaman kerja.';
export const TEXT_NO_CERTIFICATIONS = 'Tidak ada data sertifikasi.';

/** The CV record of a "/me/cv" reply: its `cv` object, or null when there is none. */
export function cvRecordOf(reply: JsonMap): JsonMap | null {
  return isJsonMap(reply.cv) ? reply.cv : null;
}

/** A text member: the text, or null when absent, empty or of another form. */
function textOf(map: JsonMap | null, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A "text or number" member by its text form; null when absent, empty or of another form. */
function textOrNumberOf(map: JsonMap | null, key: string): string | null {
  const value = map?.[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

function memberOf(cv: JsonMap, key: string): JsonMap | null {
  const value = cv[key];
  return isJsonMap(value) ? value : null;
}

function dash(value: string | null): string {
  return value ?? '-';
}

export interface DataRow {
  readonly label: string;
  readonly value: string;
}

/** A row whose value is absent, empty or exactly "-" is not shown at all. */
export function isShown(value: string | null): value is string {
  return value !== null && value !== '' && value !== '-';
}

/** "{value} {unit}" when the value is shown, else nothing. */
function withUnit(value: string | null, unit: string): string | null {
  return isShown(value) ? `${value} ${unit}` : null;
}

/** An object section: its rows, or null when the member is absent ("Data tidak tersedia"). */
export interface ObjectSection {
  readonly title: string;
  readonly rows: readonly DataRow[] | null;
}

type RowSpec = readonly [label: string, value: (m: JsonMap) => string | null];

const text =
  (key: string) =>
  (m: JsonMap): string | null =>
    textOf(m, key);

const OBJECT_SECTIONS: readonly { title: string; member: string; rows: readonly RowSpec[] }[] = [
  {
    title: 'Data Pribadi',
    member: 'personal',
    rows: [
      [
        'Tempat, Tgl Lahir',
        (m) => `${dash(textOrNumberOf(m, 'birth_city'))}, ${dash(textOrNumberOf(m, 'birth_date'))}`,
      ],
      ['Usia', (m) => withUnit(textOrNumberOf(m, 'age'), 'tahun')],
      ['Jenis Kelamin', text('gender')],
      ['Agama', text('religion')],
      ['Golongan Darah', text('blood_type')],
      ['Status', text('marital_status')],
      ['Jumlah Anak', (m) => textOrNumberOf(m, 'children_count') ?? '0'],
      ['Nama Ibu', text('mother_name')],
      ['NIK', text('ktp_number')],
    ],
  },
  {
    title: 'Postur & Seragam',
    member: 'physical',
    rows: [
      ['Tinggi Badan', (m) => withUnit(textOrNumberOf(m, 'height_cm'), 'cm')],
      ['Berat Badan', (m) => withUnit(textOrNumberOf(m, 'weight_kg'), 'kg')],
      ['Ukuran Baju', text('uniform_shirt_size')],
      ['Ukuran Celana', text('uniform_pants_size')],
      ['Ukuran Sepatu', text('uniform_shoes_size')],
    ],
  },
  {
    title: 'Identitas',
    member: 'documents',
    rows: [
      ['No. KK', text('kk_number')],
      ['NPWP', text('npwp')],
      ['SIM A', text('sim_a_number')],
      ['SIM C', text('sim_c_number')],
      ['BPJS TK', text('bpjs_tk_number')],
      ['BPJS Kesehatan', text('bpjs_kes_number')],
    ],
  },
  {
    title: 'Kontak Darurat',
    member: 'contact',
    rows: [
      ['Nama', text('emergency_name')],
      ['No. Telp', text('emergency_phone')],
      ['Hubungan', text('emergency_relation')],
    ],
  },
  {
    title: 'Pendidikan Akademis',
    member: 'education',
    rows: [
      ['Tingkat', text('level')],
      ['Sekolah/Universitas', text('school_name')],
      ['Jurusan', text('major')],
      ['Kota', text('city')],
      ['Tahun Lulus', text('graduation_year')],
    ],
  },
  {
    title: 'Pendidikan Satpam',
    member: 'satpam',
    rows: [
      ['Kualifikasi', text('qualification')],
      ['Instansi', text('training_institution')],
      ['Lokasi Diklat', text('training_location')],
      ['Tanggal', text('training_date')],
      ['No. KTA', text('kta_number')],
      ['No. Ijazah', text('certificate_number')],
    ],
  },
];

/** The object section titled `title`, with its shown rows in order. */
export function objectSection(cv: JsonMap, title: string): ObjectSection {
  const spec = OBJECT_SECTIONS.find((s) => s.title === title);
  if (spec === undefined) throw new Error(`No CV section ${title}`);
  const member = memberOf(cv, spec.member);
  if (member === null) return { title, rows: null };
  const rows: DataRow[] = [];
  for (const [label, value] of spec.rows) {
    const shown = value(member);
    if (isShown(shown)) rows.push({ label, value: shown });
  }
  return { title, rows };
}

/**
 * The address text of `address` or `domicile`: the street, then "RT {rt} / RW {rw}",
 * "{subdistrict}, {district}, {regency}" and "{province} {postal_code}" on lines of their own
 * when their first part is there, trimmed; "Data tidak tersedia" when nothing is left.
 */
export function addressText(cv: JsonMap, member: 'address' | 'domicile'): string {
  const address = memberOf(cv, member);
  if (address === null) return TEXT_NO_DATA;
  const part = (key: string): string => textOf(address, key) ?? '';
  let result = part('street');
  if (part('rt') !== '' || part('rw') !== '') {
    result += `\nRT ${part('rt')} / RW ${part('rw')}`;
  }
  if (part('subdistrict') !== '') {
    result += `\n${part('subdistrict')}, ${part('district')}, ${part('regency')}`;
  }
  if (part('province') !== '') result += `\n${part('province')} ${part('postal_code')}`;
  const trimmed = result.trim();
  return trimmed === '' ? TEXT_NO_DATA : trimmed;
}

export interface ListBlock {
  readonly title: string;
  readonly line: string;
}

function blocks(
  cv: JsonMap,
  member: string,
  [titleKey, placeKey]: readonly [string, string],
  whenKey: string,
): ListBlock[] {
  const list = cv[member];
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonMap)
    .filter(
      (entry) =>
        textOrNumberOf(entry, titleKey) !== null || textOrNumberOf(entry, placeKey) !== null,
    )
    .map((entry) => ({
      title: dash(textOrNumberOf(entry, titleKey)),
      line:
        `${dash(textOrNumberOf(entry, placeKey))}, ${dash(textOrNumberOf(entry, 'city'))} ` +
        `(${dash(textOrNumberOf(entry, whenKey))})`,
    }));
}

/** The work-experience blocks: entries with a position or a company, in order. */
export function experienceBlocks(cv: JsonMap): ListBlock[] {
  return blocks(cv, 'experience', ['position', 'company'], 'year');
}

/** The certification blocks: entries with a training or an organizer, in order. */
export function certificationBlocks(cv: JsonMap): ListBlock[] {
  return blocks(cv, 'certifications', ['training', 'organizer'], 'date');
}

const SOCIAL_MEDIA: readonly (readonly [key: string, label: string])[] = [
  ['instagram', 'IG'],
  ['facebook', 'FB'],
  ['twitter', 'X'],
  ['tiktok', 'TikTok'],
  ['linkedin', 'LinkedIn'],
  ['youtube', 'YouTube'],
];

/** The social-media chips in key order, one per non-empty handle: "{label}: {handle}". */
export function socialChips(cv: JsonMap): string[] {
  const social = memberOf(cv, 'social_media');
  if (social === null) return [];
  return SOCIAL_MEDIA.flatMap(([key, label]) => {
    const handle = textOrNumberOf(social, key);
    return handle === null ? [] : [`${label}: ${handle}`];
  });
}

export function _hasSocialMedia(cv: JsonMap): boolean {
  return socialChips(cv).length > 0;
}

/** The fields of the signed-in user the header falls back to. */
export interface HeaderUser {
  readonly name: string;
  readonly email: string | null;
  readonly active_project_name: string | null;
}

export interface CvHeader {
  readonly name: string;
  /** "{position} - {division}" */
  readonly subtitle: string;
  readonly rows: readonly DataRow[];
}

export function cvHeader(cv: JsonMap, user: HeaderUser | null): CvHeader {
  const personal = memberOf(cv, 'personal');
  const contact = memberOf(cv, 'contact');
  const orNull = (value: string | null | undefined) =>
    value === undefined || value === null || value === '' ? null : value;
  return {
    name: textOf(personal, 'name') ?? orNull(user?.name) ?? '-',
    subtitle: `${dash(textOf(personal, 'position'))} - ${dash(textOf(personal, 'division'))}`,
    rows: [
      { label: 'NIP', value: dash(textOrNumberOf(personal, 'nip')) },
      { label: 'Project', value: dash(orNull(user?.active_project_name)) },
      {
        label: 'Email',
        value: textOf(contact, 'personal_email') ?? orNull(user?.email) ?? '-',
      },
      { label: 'No. HP', value: dash(textOrNumberOf(contact, 'phone_number')) },
    ],
  };
}

/** The titles of the section cards, in the order the screen shows them. */
export const SECTION_ORDER = [
  'Data Pribadi',
  'Postur & Seragam',
  'Alamat KTP',
  'Alamat Domisili',
  'Identitas',
  'Kontak Darurat',
  'Pendidikan Akademis',
  'Pendidikan Satpam',
  'Pengalaman Kerja',
  'Sertifikasi',
  'Media Sosial',
] as const;
