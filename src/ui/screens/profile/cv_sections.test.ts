/*
 * Checks how the CV helpers turn a loosely typed record into the texts and rows a profile screen
 * shows. Each case passes a small literal record straight to a helper and compares the whole
 * result, so nothing is rendered. The cases centre on the line between a value that is hidden, one
 * replaced by "-" and a member that counts as having no data.
 */
import {
  _hasSocialMedia,
  addressText,
  certificationBlocks,
  cvHeader,
  cvRecordOf,
  experienceBlocks,
  objectSection,
  socialChips,
} from './cv_sections';

/**
 * A title missing from the section table makes `objectSection` throw, so a mistyped title fails
 * the test instead of yielding an empty result.
 */
const rows = (cv: Record<string, unknown>, title: string) => objectSection(cv, title).rows;

describe('data rows', () => {
  it('always shows "Tempat, Tgl Lahir" and "Jumlah Anak" once there are personal data', () => {
    // The birth row survives because "-, -" is not exactly "-", the only dash text that hides a
    // row. The children count falls back to "0", while the other personal fields give null and
    // drop out.
    expect(rows({ personal: {} }, 'Data Pribadi')).toEqual([
      { label: 'Tempat, Tgl Lahir', value: '-, -' },
      { label: 'Jumlah Anak', value: '0' },
    ]);
  });

  it('shows numbers by their text form with their units, and hides an absent age', () => {
    expect(
      rows({ personal: { birth_city: 'Bandung', age: 36, children_count: 0 } }, 'Data Pribadi'),
    ).toEqual([
      { label: 'Tempat, Tgl Lahir', value: 'Bandung, -' },
      { label: 'Usia', value: '36 tahun' },
      { label: 'Jumlah Anak', value: '0' },
    ]);
    // Text '172' and number 68.5 take the same path: each becomes text first and then gets its
    // unit.
    expect(rows({ physical: { height_cm: '172', weight_kg: 68.5 } }, 'Postur & Seragam')).toEqual([
      { label: 'Tinggi Badan', value: '172 cm' },
      { label: 'Berat Badan', value: '68.5 kg' },
    ]);
  });

  it.each([
    ['exactly "-"', '-'],
    ['empty', ''],
    ['null', null],
    ['not a text', 123456],
  ])('hides a row whose value is %s', (_case, npwp) => {
    // NPWP is read as text only, so the number 123456 counts as absent, unlike age or weight. The
    // KK row shows that one hidden row leaves its neighbours in place.
    expect(rows({ documents: { kk_number: '3273', npwp } }, 'Identitas')).toEqual([
      { label: 'No. KK', value: '3273' },
    ]);
  });

  it.each([
    ['absent', {}],
    ['null', { contact: null }],
    ['not an object', { contact: 'x' }],
  ])('reads "Data tidak tersedia" for a member that is %s', (_case, cv) => {
    // Null rows mean the member itself is unusable; an object with nothing to show would give an
    // empty array instead.
    expect(objectSection(cv, 'Kontak Darurat')).toEqual({ title: 'Kontak Darurat', rows: null });
  });
});

describe('addressText', () => {
  // One part decides whether each line appears. A lone subdistrict builds "\nMenteng, , ", which
  // trimming turns into "Menteng, ,". A postal code without a province adds no line, so that
  // address ends up empty.
  it.each([
    ['only the street', { street: 'Jl. Merdeka 10' }, 'Jl. Merdeka 10'],
    ['RT without RW', { street: 'Jl. A', rt: '003' }, 'Jl. A\nRT 003 / RW'],
    [
      'every part',
      {
        street: 'Jl. A',
        rt: '1',
        rw: '2',
        subdistrict: 'Sukajadi',
        district: 'Sukajadi',
        regency: 'Bandung',
        province: 'Jawa Barat',
        postal_code: '40162',
      },
      'Jl. A\nRT 1 / RW 2\nSukajadi, Sukajadi, Bandung\nJawa Barat 40162',
    ],
    [
      'only the province and postal code',
      { province: 'DKI Jakarta', postal_code: '10340' },
      'DKI Jakarta 10340',
    ],
    ['a subdistrict only', { subdistrict: 'Menteng' }, 'Menteng, ,'],
    ['nothing', { street: '', postal_code: '10340' }, 'Data tidak tersedia'],
  ])('%s', (_case, address, expected) => {
    expect(addressText({ address }, 'address')).toBe(expected);
  });

  it('keeps the RW line when only RW is there and reads an absent domicile as no data', () => {
    // Trimming touches only the ends of the text, so the double space left by the missing RT
    // stays.
    expect(addressText({ domicile: { street: 'Jl. B', rw: '05' } }, 'domicile')).toBe(
      'Jl. B\nRT  / RW 05',
    );
    expect(addressText({ domicile: null }, 'domicile')).toBe('Data tidak tersedia');
  });
});

describe('experience and certifications', () => {
  it('keeps entries with a position or a company, each missing part "-"', () => {
    // The first entry has neither position nor company and is dropped despite its city and year;
    // the plain string is dropped because it is not an object.
    const cv = {
      experience: [
        { city: 'Bandung', year: 2012 },
        { company: 'PT Aman' },
        'not an entry',
        { position: 'Danru', company: 'PT Jaga', city: 'Jakarta', year: '2018' },
      ],
    };
    expect(experienceBlocks(cv)).toEqual([
      { title: '-', line: 'PT Aman, - (-)' },
      { title: 'Danru', line: 'PT Jaga, Jakarta (2018)' },
    ]);
  });

  it.each([
    ['absent', {}],
    ['empty', { experience: [] }],
    ['without position and company', { experience: [{ city: 'Bandung', year: '2012' }] }],
  ])('shows no experience when the list is %s', (_case, cv) => {
    expect(experienceBlocks(cv)).toEqual([]);
  });

  it('reads certifications by training and organizer', () => {
    // The bracketed part comes from `date` here, where experience uses `year`. A city alone does
    // not keep an entry.
    expect(
      certificationBlocks({
        certifications: [{ organizer: 'PMI', date: '2020' }, { city: 'Jakarta' }],
      }),
    ).toEqual([{ title: '-', line: 'PMI, - (2020)' }]);
  });
});

describe('social media', () => {
  it('gives one chip per handle in key order', () => {
    const cv = {
      social_media: { youtube: 'budi', instagram: '@budi', twitter: '', linkedin: 'budi-s' },
    };
    // Chip order follows the helper's own key table, not the order of the record, which starts
    // with YouTube. The empty Twitter handle gives no chip.
    expect(socialChips(cv)).toEqual(['IG: @budi', 'LinkedIn: budi-s', 'YouTube: budi']);
    expect(_hasSocialMedia(cv)).toBe(true);
  });

  it.each([
    ['every handle empty', { social_media: { instagram: '', facebook: '', tiktok: '' } }],
    ['no member', {}],
    ['a null member', { social_media: null }],
  ])('hides the card for %s', (_case, cv) => {
    expect(_hasSocialMedia(cv)).toBe(false);
  });
});

describe('header', () => {
  const user = { name: 'Budi Santoso', email: 'satpam@tavolyn.test', active_project_name: 'Graha' };

  it('falls back to the signed-in user for the name, the e-mail and the project', () => {
    // The last "-" of the subtitle stands for the missing division; the one before it is the
    // separator.
    expect(cvHeader({ personal: { position: 'Satpam' } }, user)).toEqual({
      name: 'Budi Santoso',
      subtitle: 'Satpam - -',
      rows: [
        { label: 'NIP', value: '-' },
        { label: 'Project', value: 'Graha' },
        { label: 'Email', value: 'satpam@tavolyn.test' },
        { label: 'No. HP', value: '-' },
      ],
    });
  });

  it('prefers the CV’s own name and e-mail, and shows "-" with neither', () => {
    const cv = { personal: { name: 'Budi S.' }, contact: { personal_email: 'b@mail.test' } };
    expect(cvHeader(cv, user).name).toBe('Budi S.');
    // Index 2 is stable because the header returns all four rows even when their values are
    // missing.
    expect(cvHeader(cv, user).rows[2]).toEqual({ label: 'Email', value: 'b@mail.test' });
    expect(cvHeader({}, null).name).toBe('-');
  });

  it.each([
    [{ cv: { personal: {} } }, { personal: {} }],
    [{ cv: null }, null],
    [{}, null],
  ])('reads the CV record of %j', (reply, record) => {
    // An empty-looking CV is still a record; null is kept for a reply without a `cv` object.
    expect(cvRecordOf(reply)).toEqual(record);
  });
});
