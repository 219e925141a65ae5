import { request as httpRequest } from 'node:http';
import { chooseOrigin, isLoopbackAddress, parsePublicOrigin } from './origins';
import { startTestServer, type TestServer } from './testing';

describe('the origin of addresses in answers', () => {
  const local = '127.0.0.1';
  const lan = '192.168.1.5';

  it.each([
    // host header, local end of the connection, origin answered
    ['127.0.0.1:8000', local, 'http://127.0.0.1:8000'],
    ['localhost:8000', local, 'http://localhost:8000'],
    ['[::1]:8000', local, 'http://[::1]:8000'],
    ['10.0.2.2:8000', local, 'http://10.0.2.2:8000'],
    ['127.0.0.1:19000', local, 'http://127.0.0.1:19000'],
    ['evil.example', local, 'http://127.0.0.1:8000'],
    ['evil.example:8000', local, 'http://127.0.0.1:8000'],
    ['127.0.0.1.evil.example', local, 'http://127.0.0.1:8000'],
    ['10.0.2.2.nip.io:8000', local, 'http://127.0.0.1:8000'],
    ['localhost@evil.example', local, 'http://127.0.0.1:8000'],
    ['evil.example/storage', local, 'http://127.0.0.1:8000'],
    ['localhost:99999', local, 'http://127.0.0.1:8000'],
    ['', local, 'http://127.0.0.1:8000'],
    [undefined, local, 'http://127.0.0.1:8000'],
    ['192.168.1.5:8000', lan, 'http://192.168.1.5:8000'],
    ['evil.example', lan, 'http://192.168.1.5:8000'],
    ['10.0.2.2:8000', lan, 'http://10.0.2.2:8000'],
    ['192.168.1.5:8000', '::ffff:192.168.1.5', 'http://192.168.1.5:8000'],
    ['192.168.1.6:8000', lan, 'http://192.168.1.5:8000'],
  ])('answers Host %j reaching %s:8000 with %s', (hostHeader, localAddress, expected) => {
    expect(
      chooseOrigin({
        configured: null,
        protocol: 'http',
        hostHeader,
        localAddress,
        localPort: 8000,
      }),
    ).toBe(expected);
  });

  it('answers the configured public origin whatever the Host', () => {
    for (const hostHeader of ['127.0.0.1:8000', 'evil.example', undefined]) {
      expect(
        chooseOrigin({
          configured: 'https://demo.example',
          protocol: 'http',
          hostHeader,
          localAddress: local,
          localPort: 8000,
        }),
      ).toBe('https://demo.example');
    }
  });

  it.each([
    ['https://demo.example/', 'https://demo.example'],
    ['http://10.0.0.5:8000', 'http://10.0.0.5:8000'],
  ])('takes the public origin setting %s', (value, expected) => {
    expect(parsePublicOrigin(value)).toBe(expected);
  });

  it.each([
    'demo.example',
    'ftp://demo.example',
    'https://user:pass@demo.example',
    'https://demo.example/api',
    'https://demo.example/?a=1',
  ])('refuses the public origin setting %s', (value) => {
    expect(() => parsePublicOrigin(value)).toThrow('TAVOLYN_PUBLIC_ORIGIN');
  });

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
  ])('treats the bind address %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('addresses in real answers', () => {
  let server: TestServer;
  let configured: TestServer;

  beforeAll(async () => {
    [server, configured] = await Promise.all([
      startTestServer(),
      startTestServer({ publicOrigin: 'https://demo.example' }),
    ]);
  });
  afterAll(() => Promise.all([server.close(), configured.close()]));

  /** Posts a report with a photo, sending the Host header as given; answers its photo address. */
  async function reportPhotoUrl(target: TestServer, host: string): Promise<string> {
    const token = await target.tokenFor(target.accounts.guard);
    const form = new FormData();
    for (const [key, value] of Object.entries({
      project_id: '1',
      title: 'Ronda',
      latitude: '-6.2',
      longitude: '106.8',
      type: 'patrol',
    })) {
      form.append(key, value);
    }
    form.append('photo', new Blob([Uint8Array.of(0xff, 0xd8)], { type: 'image/jpeg' }), 'p.jpg');
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const { port } = new URL(target.origin);
    const answer = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/api/patrol/logs',
          method: 'POST',
          headers: {
            Host: host,
            Authorization: `Bearer ${token}`,
            'Content-Type': encoded.headers.get('content-type') ?? '',
            'Content-Length': String(body.length),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    return (JSON.parse(answer) as { data: { photo_url: string } }).data.photo_url;
  }

  it.each([
    ['evil.example', () => server.origin],
    ['10.0.2.2:8000', () => 'http://10.0.2.2:8000'],
  ])('builds the photo address of a report sent with Host %s', async (host, expected) => {
    expect(await reportPhotoUrl(server, host)).toMatch(new RegExp(`^${expected()}/storage/`));
  });

  it('builds every address from TAVOLYN_PUBLIC_ORIGIN when it is set', async () => {
    expect(await reportPhotoUrl(configured, '127.0.0.1')).toMatch(
      /^https:\/\/demo\.example\/storage\/patrol\//,
    );
  });
});
