import { Scheme, hexFromArgb } from '@material/material-color-utilities';

import { appTheme, MIN_FONT_SIZE, seedColor, seedScheme } from './app_theme';

/** The scheme as Material's colour utilities generate it from the seed today. */
function generated(): Record<keyof typeof seedScheme, string> {
  const scheme = Scheme.light(seedColor);
  const keys = Object.keys(seedScheme) as (keyof typeof seedScheme)[];
  return Object.fromEntries(keys.map((k) => [k, hexFromArgb(scheme[k])])) as Record<
    keyof typeof seedScheme,
    string
  >;
}

describe('the precomputed theme', () => {
  it('is the scheme generated from the seed colour', () => {
    const fresh = generated();
    const same = (Object.keys(fresh) as (keyof typeof seedScheme)[]).every(
      (k) => fresh[k] === seedScheme[k],
    );
    if (!same) {
      const table = Object.entries(fresh)
        .map(([k, v]) => `  ${k}: '${v}',`)
        .join('\n');
      throw new Error(
        `seedScheme in app_theme.ts differs from the seed's scheme; paste:\n${table}`,
      );
    }
    expect(seedScheme).toEqual(fresh);
  });

  it('covers every colour role the generator sets, and the theme uses them', () => {
    const roles = Object.keys(Scheme.light(seedColor).toJSON()).sort();
    expect(Object.keys(seedScheme).sort()).toEqual(roles);
    for (const [role, hex] of Object.entries(seedScheme)) {
      expect(appTheme.colors[role as keyof typeof seedScheme]).toBe(hex);
    }
  });
});

describe('the type', () => {
  it('has no variant below 12 sp and body text of at least 14 sp', () => {
    const sizes = Object.entries(appTheme.fonts).flatMap(([name, font]) =>
      'fontSize' in font ? [[name, font.fontSize] as const] : [],
    );
    expect(sizes.length).toBeGreaterThan(10);
    for (const [name, size] of sizes) {
      expect(size).toBeGreaterThanOrEqual(name.startsWith('body') ? 14 : MIN_FONT_SIZE);
    }
    expect(appTheme.fonts.labelSmall.fontSize).toBe(MIN_FONT_SIZE);
  });
});
