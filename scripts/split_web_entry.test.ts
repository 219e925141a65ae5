import {
  COMPILE_HINT,
  splitEntryArtifacts,
  withSplitWebEntry,
  type SerialArtifact,
} from './split_web_entry';

const dir = '_expo/static/js/web/';
const runtime = `${dir}__expo-metro-runtime-aa.js`;
const entryName = `${dir}index-bb.js`;

/** An entry bundle like Expo's: one module per line (one spanning two), then the run statements. */
function exportArtifacts(): SerialArtifact[] {
  const modules = [
    '__d(function(g,r){"use strict";var a=1},1,[]);',
    '__d(function(g,r){"use strict";var b=2},2,[1]);',
    '__d(function(g,r){"use strict";',
    'var big=3},3,[2]);',
    '__d(function(g,r){"use strict";var c=4},4,[3]);',
    '__d(function(g,r){"use strict";var d=5},5,[4]);',
    '__d(function(g,r){"use strict";var e=6},6,[5]);',
  ];
  const source = [
    ...modules,
    '__r(1);',
    '__r(6);',
    `//# sourceMappingURL=/${entryName}.map`,
    '//# debugId=00000000-0000-0000-0000-000000000000',
  ].join('\n');
  const sectionLines = [0, 1, 2, 4, 5, 6, 7];
  const map = {
    version: 3,
    sections: sectionLines.map((line) => ({
      offset: { line, column: 0 },
      map: { version: 3, sources: [`/src/m${line}.ts`], names: [], mappings: 'AAAA' },
    })),
    debugId: '00000000-0000-0000-0000-000000000000',
  };
  return [
    {
      filename: runtime,
      type: 'js',
      metadata: { chunkingStrategy: 'granular', entryPaths: [], isAsync: false, requires: [] },
      source: 'var __BUNDLE_START_TIME__=0;',
    },
    {
      filename: entryName,
      originFilename: 'index.ts',
      type: 'js',
      metadata: {
        chunkingStrategy: 'granular',
        entryChunks: {},
        entryPaths: ['/app/index.ts'],
        isAsync: false,
        requires: [runtime],
      },
      source,
    },
    { filename: `${entryName}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
    {
      filename: `${dir}login_screen-cc.js`,
      type: 'js',
      metadata: { chunkingStrategy: 'granular', entryPaths: [], isAsync: true, requires: [] },
      source: '__d(function(){},9,[]);',
    },
  ];
}

/** The page's script order: each file after the files it requires (as the export's HTML does). */
function pageOrder(artifacts: SerialArtifact[]): string[] {
  const js = artifacts.filter((a) => a.type === 'js' && a.metadata.isAsync === false);
  const byName = new Map(js.map((a) => [a.filename, a]));
  const order: string[] = [];
  const visit = (name: string) => {
    if (order.includes(name)) return;
    for (const required of byName.get(name)!.metadata.requires as string[]) visit(required);
    order.push(name);
  };
  js.forEach((a) => visit(a.filename));
  return order;
}

const codeLines = (source: string) =>
  source.split('\n').filter((l) => l !== '' && !l.startsWith('//# '));

describe('splitEntryArtifacts', () => {
  it('cuts the entry at module boundaries into files that the page loads in order, each with the compile hint', () => {
    const original = exportArtifacts();
    const split = splitEntryArtifacts(original, 3);
    const order = pageOrder(split);
    expect(order[0]).toBe(runtime);
    expect(order.at(-1)).toBe(entryName);
    expect(order).toHaveLength(4);

    const files = order.slice(1).map((name) => split.find((a) => a.filename === name)!);
    for (const file of files) expect(file.source.startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    // Together the parts hold the original code, in its order, each module whole.
    expect(files.flatMap((f) => codeLines(f.source))).toEqual(codeLines(original[1]!.source));
    // The entry file keeps its name and metadata and still runs the entry module last.
    const entry = files.at(-1)!;
    expect(entry.metadata.entryChunks).toEqual({});
    expect(entry.metadata.entryPaths).toEqual(['/app/index.ts']);
    expect(entry.source).toMatch(
      /__r\(1\);\n__r\(6\);\n\/\/# sourceMappingURL=\/_expo\/static\/js\/web\/index-bb\.js\.map\n/,
    );
    for (const part of files.slice(0, -1)) {
      expect(part.filename).toMatch(/^_expo\/static\/js\/web\/index-bb-\d-[0-9a-f]{32}\.js$/);
      expect(part.source).toContain(`//# sourceMappingURL=/${part.filename}.map`);
      expect(part.metadata).toMatchObject({ isAsync: false, entryPaths: [] });
      expect(part.metadata.entryChunks).toBeUndefined();
    }
    // Other files are left as they were.
    expect(split).toContainEqual(original[3]);
  });

  it('gives each file the source map sections of its own lines, one line down for the hint', () => {
    const original = exportArtifacts();
    const originalSections = JSON.parse(original[2]!.source).sections as {
      offset: { line: number };
      map: { sources: string[] };
    }[];
    const split = splitEntryArtifacts(original, 3);
    const files = pageOrder(split).slice(1);
    const seen: string[] = [];
    for (const name of files) {
      const file = split.find((a) => a.filename === name)!;
      const map = JSON.parse(split.find((a) => a.filename === `${name}.map`)!.source);
      const lines = file.source.split('\n');
      for (const section of map.sections as typeof originalSections) {
        const source = section.map.sources[0]!;
        seen.push(source);
        // The section still starts at the code it maps.
        const before = originalSections.find((s) => s.map.sources[0] === source)!;
        expect(lines[section.offset.line]).toBe(
          original[1]!.source.split('\n')[before.offset.line],
        );
      }
    }
    expect(seen).toEqual(originalSections.map((s) => s.map.sources[0]));
    const entryMap = JSON.parse(split.find((a) => a.filename === `${entryName}.map`)!.source);
    expect(entryMap.debugId).toBe('00000000-0000-0000-0000-000000000000');
  });

  it('splits an export without source maps too, adding no maps', () => {
    const original = exportArtifacts().filter((a) => a.type !== 'map');
    original[1]!.source = original[1]!.source.replace(/\n\/\/# sourceMappingURL=.*/, '');
    const split = splitEntryArtifacts(original, 3);
    const order = pageOrder(split);
    expect(order).toHaveLength(4);
    expect(split.filter((a) => a.type === 'map')).toEqual([]);
    const files = order.slice(1).map((name) => split.find((a) => a.filename === name)!);
    expect(files.flatMap((f) => codeLines(f.source))).toEqual(codeLines(original[1]!.source));
    for (const file of files) expect(file.source).not.toContain('sourceMappingURL');
  });

  it.each<[string, (artifacts: SerialArtifact[]) => void]>([
    ['no entry bundle', (a) => a.splice(1, 1)],
    [
      'a source map without sections',
      (a) => (a[2]!.source = JSON.stringify({ version: 3, mappings: '' })),
    ],
  ])('leaves the artifacts as they are with %s', (_, change) => {
    const artifacts = exportArtifacts();
    change(artifacts);
    expect(splitEntryArtifacts(artifacts, 3)).toEqual(artifacts);
  });
});

describe('withSplitWebEntry', () => {
  const graph = (platform: string) => ({ transformOptions: { platform } });
  type Serializer = (entry: string, pre: unknown[], graph: unknown, options: object) => unknown;
  const configWith = (answer: unknown) => {
    const customSerializer: Serializer = async () => answer;
    return withSplitWebEntry({ serializer: { customSerializer } }).serializer;
  };

  it('splits production web exports only', async () => {
    const result = { artifacts: exportArtifacts(), assets: [] };
    const web = await configWith(result).customSerializer('', [], graph('web'), { dev: false });
    expect((web as typeof result).artifacts.length).toBeGreaterThan(result.artifacts.length);

    for (const [platform, dev] of [
      ['android', false],
      ['web', true],
    ] as const) {
      const same = await configWith(result).customSerializer('', [], graph(platform), { dev });
      expect(same).toBe(result);
    }
    const bundle = 'var x;';
    await expect(
      configWith(bundle).customSerializer('', [], graph('web'), { dev: false }),
    ).resolves.toBe(bundle);
  });
});
