/**
 * Curricula vitae as the company keeps them: one JSON document per user, the "cv" member of the
 * answer of "/me/cv". A user without a row has no CV.
 *
 * Demo CVs are added when the table is empty: a complete one for the guard, a partial one for the
 * project administrator (no address of residence, no work experience, no social media handles),
 * and none for the head-office accounts.
 */
import { type Database, text, transaction } from './db';
import { SEED_ACCOUNTS } from './seed';

/**
 * user_id is the primary key, so a user has at most one CV, and a second insert for the same user
 * fails. The document is kept as JSON text, so a new CV member needs no change to the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cv_records (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL
);
`;

/**
 * Member values are unknown, so code that reads one has to check its type first.
 */
export type CvJson = Record<string, unknown>;

/**
 * Names, positions and ids are taken from the seeded accounts, so a changed account carries over
 * into its demo CV.
 */
const guard = SEED_ACCOUNTS.guard;
const admin = SEED_ACCOUNTS.admin;

/**
 * Values are stored ready for display: dates, years and uniform sizes are text, while age,
 * children_count, height and weight are numbers. The age is a fixed value and is not worked out
 * from birth_date.
 */
export const GUARD_CV: CvJson = {
  personal: {
    name: guard.name,
    position: guard.position,
    division: guard.division,
    nip: guard.nip,
    birth_city: 'Bandung',
    birth_date: '12-03-1990',
    age: 36,
    gender: 'Laki-laki',
    religion: 'Islam',
    blood_type: 'O',
    marital_status: 'Menikah',
    children_count: 2,
    mother_name: 'Siti Aminah',
    ktp_number: '3273011203900001',
  },
  contact: {
    personal_email: 'budi.santoso@mail.tavolyn.test',
    phone_number: '081234567890',
    emergency_name: 'Rina Santoso',
    emergency_phone: '081298765432',
    emergency_relation: 'Istri',
  },
  physical: {
    height_cm: 172,
    weight_kg: 68,
    uniform_shirt_size: 'L',
    uniform_pants_size: '32',
    uniform_shoes_size: '42',
  },
  address: {
    street: 'Jl. Merdeka No. 10',
    rt: '003',
    rw: '005',
    subdistrict: 'Sukajadi',
    district: 'Sukajadi',
    regency: 'Kota Bandung',
    province: 'Jawa Barat',
    postal_code: '40162',
  },
  domicile: {
    street: 'Jl. Kebon Sirih No. 21',
    rt: '001',
    rw: '002',
    subdistrict: 'Kebon Sirih',
    district: 'Menteng',
    regency: 'Jakarta Pusat',
    province: 'DKI Jakarta',
    postal_code: '10340',
  },
  documents: {
    kk_number: '3273010101900002',
    npwp: '12.345.678.9-012.000',
    sim_a_number: '-',
    sim_c_number: '900312345678',
    bpjs_tk_number: '19012345678',
    bpjs_kes_number: '0001234567890',
  },
  education: {
    level: 'SMA',
    school_name: 'SMA Negeri 2 Bandung',
    major: 'IPS',
    city: 'Bandung',
    graduation_year: '2008',
  },
  satpam: {
    qualification: 'Gada Madya',
    training_institution: 'Polda Metro Jaya',
    training_location: 'Jakarta',
    training_date: '20-05-2019',
    kta_number: 'KTA-123456',
    certificate_number: 'IJZ-2019-0456',
  },
  experience: [
    { position: 'Anggota Satpam', company: 'PT Aman Sentosa', city: 'Bandung', year: '2012' },
    { position: 'Komandan Regu', company: 'PT Graha Jaga', city: 'Jakarta', year: '2018' },
  ],
  certifications: [
    { training: 'Pertolongan Pertama', organizer: 'PMI', city: 'Jakarta', date: '15-08-2020' },
    {
      training: 'Pemadaman Kebakaran',
      organizer: 'Dinas Gulkarmat DKI',
      city: 'Jakarta',
      date: '10-02-2021',
    },
  ],
  social_media: {
    instagram: '@budi.satpam',
    facebook: 'Budi Santoso',
    twitter: '',
    tiktok: '',
    linkedin: 'budi-santoso',
    youtube: '',
  },
};

/**
 * Shows the different ways a part can be absent: physical and satpam are left out, domicile is
 * null, experience is an empty list and the social media handles are empty strings. JSON.stringify
 * keeps these apart, so a reader of the CV meets all four.
 */
export const ADMIN_CV: CvJson = {
  personal: {
    name: admin.name,
    position: admin.position,
    division: admin.division,
    nip: admin.nip,
    birth_city: 'Surabaya',
    birth_date: '02-11-1993',
    gender: 'Perempuan',
    religion: 'Islam',
    marital_status: 'Belum Menikah',
    ktp_number: '3578014211930003',
  },
  contact: {
    phone_number: '081355512345',
    emergency_name: 'Hartono',
    emergency_phone: '081355598765',
    emergency_relation: 'Ayah',
  },
  address: {
    street: 'Jl. Darmo Permai No. 5',
    province: 'Jawa Timur',
    postal_code: '60226',
  },
  domicile: null,
  documents: { kk_number: '3578010101930004', npwp: '-' },
  education: { level: 'S1', school_name: 'Universitas Airlangga', major: 'Manajemen' },
  experience: [],
  certifications: [{ training: 'Administrasi Perkantoran', organizer: 'LPK Mandiri' }],
  social_media: { instagram: '', facebook: '', twitter: '', tiktok: '', linkedin: '', youtube: '' },
};

/**
 * Has to run before seedCvs and cvOfUser, which both query the table.
 */
export function applyCvSchema(db: Database): void {
  db.exec(SCHEMA);
}

/** Adds the demo CVs to an empty table. */
export function seedCvs(db: Database): void {
  // One row of any user is enough to stop the seeding. Deleting a single demo CV therefore does
  // not bring it back on the next call, but emptying the table does.
  if (db.prepare('SELECT 1 FROM cv_records LIMIT 1').get()) return;
  const insert = db.prepare('INSERT INTO cv_records (user_id, data) VALUES (?, ?)');
  // Both rows belong in one transaction: if only the first were kept, the check above would skip
  // the second on later calls.
  transaction(db, () => {
    // The rows refer to users(id), so with foreign keys enforced the guard and admin accounts must
    // be seeded first.
    insert.run(guard.id, JSON.stringify(GUARD_CV));
    insert.run(admin.id, JSON.stringify(ADMIN_CV));
  });
}

/** The user's CV, or null when the company keeps none. */
export function cvOfUser(db: Database, userId: number): CvJson | null {
  const row = db.prepare('SELECT data FROM cv_records WHERE user_id = ?').get(userId);
  if (!row) return null;
  // Text that is not valid JSON makes JSON.parse throw; it does not lead to null.
  const parsed: unknown = JSON.parse(text(row, 'data'));
  // typeof gives 'object' for null and for arrays as well, so both are excluded by name. Stored
  // text of null, 5 or [] gives null, while {} is returned as an empty CV. Only the outermost
  // value is checked.
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as CvJson)
    : null;
}
