import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import {
  FILES_BASE,
  heldBack,
  openProfileScreens,
  settle,
  type Answer,
} from '../../../testing/ui/profile_test_support';
import { RouteNames } from '../../navigation/route_names';

const CV = {
  personal: {
    name: 'Budi Santoso',
    position: 'Anggota Satpam',
    division: 'Keamanan',
    nip: 'TVL-0001',
  },
  contact: { phone_number: '0812', emergency_name: 'Rina' },
  physical: { height_cm: 172 },
  address: { street: 'Jl. Merdeka 10' },
  domicile: null,
  documents: { npwp: '-' },
  education: { level: 'SMA' },
  satpam: { qualification: 'Gada Madya' },
  experience: [{ position: 'Anggota Satpam', company: 'PT Aman', city: 'Bandung', year: '2012' }],
  certifications: [],
  social_media: { instagram: '@budi', facebook: '' },
};

/** The texts of a section card, icons left out. */
function texts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''));
}

function sectionTitles(): string[] {
  return screen
    .getAllByTestId(/^cv-section-/)
    .map((node) => String(node.props.testID).slice('cv-section-'.length));
}

async function open(answer: () => Answer | Promise<Answer>, user: object = {}) {
  return openProfileScreens(RouteNames.cv, { below: RouteNames.profile, script: answer, user });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('CVScreen', () => {
  it('shows the header and the section cards in order, each by its rules', async () => {
    const held = heldBack();
    const opened = await open(() => held.promise, {
      email: 'satpam@tavolyn.test',
      profile_photo_path: '/storage/profile/b.jpg',
      profile_photo_url: 'https://cdn.example.org/ignored.png',
    });
    expect(screen.getByTestId('cv-loading')).toBeTruthy();
    await act(async () => held.answer({ status: 200, data: { cv: CV } }));

    expect(opened.requests()).toEqual(['GET /me/cv']);
    expect(texts('cv-header')).toEqual([
      'Budi Santoso',
      'Anggota Satpam - Keamanan',
      'NIP',
      'TVL-0001',
      'Project',
      'Graha Sentosa Tower',
      'Email',
      'satpam@tavolyn.test',
      'No. HP',
      '0812',
    ]);
    expect(screen.getByTestId('cv-portrait').props.source).toEqual([
      expect.objectContaining({ uri: `${FILES_BASE}/storage/profile/b.jpg` }),
    ]);
    expect(sectionTitles()).toEqual([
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
    ]);
    expect(texts('cv-section-Data Pribadi')).toEqual([
      'Data Pribadi',
      'Tempat, Tgl Lahir',
      '-, -',
      'Jumlah Anak',
      '0',
    ]);
    expect(texts('cv-section-Postur & Seragam')).toEqual([
      'Postur & Seragam',
      'Tinggi Badan',
      '172 cm',
    ]);
    expect(texts('cv-section-Alamat KTP')).toEqual(['Alamat KTP', 'Jl. Merdeka 10']);
    expect(texts('cv-section-Alamat Domisili')).toEqual(['Alamat Domisili', 'Data tidak tersedia']);
    expect(texts('cv-section-Identitas')).toEqual(['Identitas']);
    expect(texts('cv-section-Pengalaman Kerja')).toEqual([
      'Pengalaman Kerja',
      'Anggota Satpam',
      'PT Aman, Bandung (2012)',
    ]);
    expect(texts('cv-section-Sertifikasi')).toEqual(['Sertifikasi', 'Tidak ada data sertifikasi.']);
    expect(texts('cv-section-Media Sosial')).toEqual(['Media Sosial', 'IG: @budi']);
  });

  it('leaves out "Media Sosial" when every handle is empty, and shows no portrait without a stored path', async () => {
    await open(
      () => ({
        status: 200,
        data: { cv: { ...CV, social_media: { instagram: '', youtube: '' } } },
      }),
      { profile_photo_path: null, profile_photo_url: 'https://cdn.example.org/u.png' },
    );
    expect(sectionTitles()).not.toContain('Media Sosial');
    expect(screen.getByTestId('cv-portrait-empty')).toBeTruthy();
  });

  it.each([
    ['a reply without "cv"', { status: 200, data: {} } as Answer],
    ['an empty reply', { status: 200 } as Answer],
    ['a null "cv"', { status: 200, data: { cv: null } } as Answer],
  ])('shows "Data CV tidak tersedia" for %s', async (_case, answer) => {
    await open(() => answer);
    expect(screen.getByText('Data CV tidak tersedia')).toBeTruthy();
  });

  it('shows the failure with "Coba Lagi", which loads again', async () => {
    const opened = await open(() => ({ status: 500 }));
    expect(
      screen.getByText(
        'Error: ApiException(500): Terjadi kesalahan pada server. Silakan coba lagi nanti.',
      ),
    ).toBeTruthy();

    opened.answerWith(() => ({ status: 200, data: { cv: CV } }));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(opened.requests()).toEqual(['GET /me/cv', 'GET /me/cv']);
    expect(screen.queryByTestId('cv-error')).toBeNull();
    expect(screen.getByTestId('cv-header')).toBeTruthy();
  });
});
