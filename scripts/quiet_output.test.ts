import { createQuietFilter } from './quiet_output';

/** The lines of `output` that the filter shows. */
function shown(output: string[]): string[] {
  const keep = createQuietFilter();
  return output.filter((line) => keep(line));
}

describe('createQuietFilter', () => {
  it.each([
    ['a bundle of one file', 'Web Bundled 12ms src/ui/screens/home/home_screen.tsx (1 module)'],
    ['the entry bundle', 'Web Bundled 428ms index.ts (809 modules)'],
    [
      'a coloured bundle line',
      '\u001b[32mWeb Bundled \u001b[39m\u001b[2m3ms\u001b[22m a.ts (2 modules)',
    ],
    [
      'the DevTools download warning',
      'Failed to download the latest version of React Native DevTools. Using a fallback version instead. Connect to the internet or check your network settings.',
    ],
    ['a browser log line', ' Web  LOG  Connectivity changed: wifi'],
  ])('leaves out %s', (_case, line) => {
    expect(shown([line])).toEqual([]);
  });

  it('keeps errors, failed bundles and what is not noise', () => {
    const output = [
      'Starting Metro Bundler',
      'Web Bundling failed 120ms index.ts (12 modules)',
      'SyntaxError: src/app.tsx: Unexpected token (3:4)',
      '    at parse (node_modules/@babel/parser/lib/index.js:1:1)',
      ' Web  ERROR  Uncaught TypeError: x is undefined',
      '    at App (index.ts:3:1)',
      'An unexpected error occurred while installing the latest version of React Native DevTools. Using a fallback version instead. Details:',
    ];
    expect(shown(output)).toEqual(output);
  });

  it('leaves out the indented lines that continue a browser log line, up to the next line', () => {
    expect(
      shown([' Web  WARN  Deprecated prop', '    in Button', '    in HomeScreen', 'Waiting on x']),
    ).toEqual(['Waiting on x']);
  });
});
