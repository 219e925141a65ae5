/**
 * The web export's entry bundle in a few files instead of one, each marked for eager compilation.
 *
 * A browser compiles a script's functions on the main thread the first time they run, unless
 * the script asks for eager compilation with V8's `//# allFunctionsCalledOnLoad` comment; then
 * they are compiled on a background thread while the script loads. Everything in the entry
 * bundle runs at start, so it asks. One background thread compiles one script, though: the
 * bundle is cut at module boundaries into `parts` files that compile side by side and run one
 * after the other, in the page's order. Browsers without the hint simply run the same files.
 *
 * Applies to production web exports only (the artifacts of Expo's serializer); anything else,
 * or an entry bundle of a shape this does not know, passes through unchanged.
 */
'use strict';

const { createHash } = require('node:crypto');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const MODULE_START = '__d(';

/**
 * @param {string} source JavaScript of the entry bundle
 * @returns {{ body: string[], trailer: string[] }} the module definitions, and what follows them
 *   (the statements that run the entry module, the source map and debug id comments)
 */
function splitTrailer(source) {
  const lines = source.split('\n');
  let end = lines.length;
  while (end > 0) {
    const line = lines[end - 1];
    if (line === '' || line.startsWith('//# ') || line.startsWith('__r(')) end -= 1;
    else break;
  }
  return { body: lines.slice(0, end), trailer: lines.slice(end) };
}

/**
 * Lines at which a part may start: a module definition that, when there is a source map, opens
 * a section of its own, so that each part's map is whole sections.
 * @param {string[]} body
 * @param {{ offset: { line: number, column: number } }[] | null} sections
 */
function cutCandidates(body, sections) {
  const sectionStarts =
    sections === null
      ? null
      : new Set(sections.filter((s) => s.offset.column === 0).map((s) => s.offset.line));
  const candidates = [];
  body.forEach((line, index) => {
    if (
      index > 0 &&
      line.startsWith(MODULE_START) &&
      (sectionStarts === null || sectionStarts.has(index))
    ) {
      candidates.push(index);
    }
  });
  return candidates;
}

/** Cut lines that share the body's bytes out evenly among `parts` files. */
function chooseCuts(body, candidates, parts) {
  const offsets = [];
  let total = 0;
  for (const line of body) {
    offsets.push(total);
    total += line.length + 1;
  }
  const cuts = [];
  for (let k = 1; k < parts; k += 1) {
    const goal = (total * k) / parts;
    const cut = candidates.find(
      (c) => offsets[c] >= goal && (cuts.length === 0 || c > cuts[cuts.length - 1]),
    );
    if (cut !== undefined) cuts.push(cut);
  }
  return cuts;
}

function md5(text) {
  return createHash('md5').update(text).digest('hex');
}

/**
 * The artifacts with the entry bundle split into `parts` files. The last part keeps the entry's
 * file name, metadata and trailer (it runs the entry module); the others come before it, each
 * requiring the one before, so the page loads them in order.
 * @param {any[]} artifacts
 * @param {number} parts
 */
function splitEntryArtifacts(artifacts, parts) {
  const entry = artifacts.find(
    (a) =>
      a.type === 'js' &&
      a.metadata !== undefined &&
      a.metadata.entryChunks !== undefined &&
      a.metadata.isAsync === false &&
      typeof a.source === 'string' &&
      Array.isArray(a.metadata.requires),
  );
  if (entry === undefined) return artifacts;
  const mapAsset = artifacts.find(
    (a) => a.type === 'map' && a.filename === `${entry.filename}.map`,
  );
  // An export without source maps has none; a map of another form leaves the bundle whole.
  const map = mapAsset === undefined ? null : JSON.parse(mapAsset.source);
  if (map !== null && !Array.isArray(map.sections)) return artifacts;

  const { body, trailer } = splitTrailer(entry.source);
  const cuts = chooseCuts(body, cutCandidates(body, map === null ? null : map.sections), parts);
  if (cuts.length === 0) return artifacts;

  const dir = entry.filename.slice(0, entry.filename.lastIndexOf('/') + 1);
  const mapUrlLine = trailer.find((line) => line.startsWith('//# sourceMappingURL='));
  const entryMapName = `${entry.filename.slice(dir.length)}.map`;
  /** The entry's own source map comment, pointing at the map of `filename` instead. */
  const mapComment = (filename) =>
    mapUrlLine === undefined
      ? ''
      : `${mapUrlLine.replace(entryMapName, `${filename.slice(dir.length)}.map`)}\n`;
  const stem = entry.filename.slice(dir.length).replace(/\.js$/, '');
  const bounds = [0, ...cuts, body.length];
  /** The sections of lines [from, to), moved down one line for the hint. */
  const sectionsOf = (from, to) =>
    (map === null ? [] : map.sections)
      .filter((s) => s.offset.line >= from && s.offset.line < to)
      .map((s) => ({ ...s, offset: { line: s.offset.line - from + 1, column: s.offset.column } }));

  const added = [];
  let previous = null;
  for (let i = 0; i < bounds.length - 2; i += 1) {
    const code = body.slice(bounds[i], bounds[i + 1]).join('\n');
    const filename = `${dir}${stem}-${i + 1}-${md5(code)}.js`;
    const source = `${COMPILE_HINT}\n${code}\n${mapComment(filename)}`;
    added.push({
      filename,
      originFilename: entry.originFilename,
      type: 'js',
      metadata: {
        chunkingStrategy: entry.metadata.chunkingStrategy,
        entryPaths: [],
        isAsync: false,
        requires: previous === null ? [...entry.metadata.requires] : [previous],
        modulePaths: [],
        paths: {},
        expoDomComponentReferences: [],
        reactServerReferences: [],
        loaderReferences: [],
      },
      source,
    });
    if (map !== null) {
      added.push({
        filename: `${filename}.map`,
        originFilename: entry.originFilename,
        type: 'map',
        metadata: {},
        source: JSON.stringify({ version: 3, sections: sectionsOf(bounds[i], bounds[i + 1]) }),
      });
    }
    previous = filename;
  }

  const last = bounds.length - 2;
  const lastCode = body.slice(bounds[last]).join('\n');
  const splitEntry = {
    ...entry,
    metadata: { ...entry.metadata, requires: [...entry.metadata.requires, previous] },
    source: `${COMPILE_HINT}\n${lastCode}\n${trailer.join('\n')}`,
  };
  const splitMap =
    map === null
      ? null
      : {
          ...mapAsset,
          source: JSON.stringify({ ...map, sections: sectionsOf(bounds[last], Infinity) }),
        };
  return [
    ...artifacts.map((a) => (a === entry ? splitEntry : a === mapAsset ? splitMap : a)),
    ...added,
  ];
}

/**
 * Metro configuration whose serializer splits the entry bundle of production web exports.
 * @param {any} config Expo's Metro configuration (`getDefaultConfig`)
 * @param {{ parts?: number }} [options]
 */
function withSplitWebEntry(config, options = {}) {
  const parts = options.parts ?? 3;
  const serialize = config.serializer && config.serializer.customSerializer;
  if (typeof serialize !== 'function') return config;
  return {
    ...config,
    serializer: {
      ...config.serializer,
      customSerializer: async (entryPoint, preModules, graph, serializerOptions) => {
        const result = await serialize(entryPoint, preModules, graph, serializerOptions);
        const platform = graph && graph.transformOptions && graph.transformOptions.platform;
        if (
          platform !== 'web' ||
          serializerOptions.dev ||
          result === null ||
          typeof result !== 'object' ||
          !Array.isArray(result.artifacts)
        ) {
          return result;
        }
        return { ...result, artifacts: splitEntryArtifacts(result.artifacts, parts) };
      },
    },
  };
}

module.exports = { COMPILE_HINT, splitEntryArtifacts, withSplitWebEntry };
