import { createExternalLinksPort } from './external_links.web';

const ADDRESS = 'https://tavolyn.example/storage/pkwt/1.pdf';

function withWindow(open: (address: string, target: string) => unknown) {
  const calls: [string, string][] = [];
  Object.assign(globalThis, {
    window: {
      open: (address: string, target: string) => {
        calls.push([address, target]);
        return open(address, target);
      },
    },
  });
  return calls;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('external links in the browser', () => {
  it('opens the address in a new tab that gets no handle back to the application', async () => {
    const tab = { opener: {} as unknown };
    const calls = withWindow(() => tab);
    expect(await createExternalLinksPort().open(ADDRESS)).toBe(true);
    expect(calls).toEqual([[ADDRESS, '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('counts a blocked pop-up as a failure to open', async () => {
    withWindow(() => null);
    expect(await createExternalLinksPort().open(ADDRESS)).toBe(false);
  });

  it('counts a tab that has already left the origin as opened', async () => {
    const tab = {};
    Object.defineProperty(tab, 'opener', {
      set() {
        throw new Error('SecurityError');
      },
    });
    withWindow(() => tab);
    expect(await createExternalLinksPort().open(ADDRESS)).toBe(true);
  });

  it('fails without a window', async () => {
    expect(await createExternalLinksPort().open(ADDRESS)).toBe(false);
  });
});

describe('the application settings in the browser', () => {
  it('are not offered', () => {
    expect(createExternalLinksPort().openSettings).toBeUndefined();
  });
});
