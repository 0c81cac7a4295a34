// The web export's chunks, reshaped after Expo has made them. Expo moves every module that two
// lazily loaded chunks share into a "common" chunk that index.html loads before the app starts.
// This app loads its own code in steps (the first view, then the app with the landing and the
// home, then the other screens once the first screen is up), and the app and the other screens
// share most of the toolkit: as Expo cuts it, all of that would be fetched before the first
// view. So the common chunk is folded into the app's chunk, which is always loaded before any
// chunk that needs it, and the page loads only its first chunk up front. Should a chunk that can
// load before the app's need a shared module (a language's catalog, say), nothing is changed.
/* eslint-disable @typescript-eslint/no-require-imports */
const crypto = require('crypto');
const path = require('path');

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const SOURCE_MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/** Module path → the chunks that hold it (a web worker's chunk holds its own copy of each). */
function chunksOf(artifacts) {
  const byModule = new Map();
  for (const artifact of artifacts) {
    for (const modulePath of artifact.metadata.modulePaths ?? []) {
      if (!byModule.has(modulePath)) byModule.set(modulePath, new Set());
      byModule.get(modulePath).add(artifact);
    }
  }
  return byModule;
}

/**
 * The chunks that can only be loaded once `app` is: those whose every importer lies in `app`
 * (or in the common chunk, about to become part of it) or in a chunk that itself comes after it.
 */
function chunksAfter(app, common, artifacts, graph, byModule) {
  const importersOf = new Map();
  for (const [modulePath, module] of graph.dependencies) {
    for (const dependency of module.dependencies.values()) {
      if (!dependency.data?.data?.asyncType || !dependency.absolutePath) continue;
      for (const target of byModule.get(dependency.absolutePath) ?? []) {
        if (!importersOf.has(target)) importersOf.set(target, new Set());
        for (const from of byModule.get(modulePath) ?? []) importersOf.get(target).add(from);
      }
    }
  }
  const after = new Set([app, common]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const artifact of artifacts) {
      if (after.has(artifact)) continue;
      const importers = importersOf.get(artifact);
      if (importers && [...importers].every((i) => after.has(i))) {
        after.add(artifact);
        grew = true;
      }
    }
  }
  return after;
}

/** Source without its trailing source map and debug id comments, and those comments. */
function splitComments(source) {
  const comments = source.match(SOURCE_MAP_COMMENT) ?? [];
  return { code: source.replace(SOURCE_MAP_COMMENT, '').replace(/\s+$/, ''), comments: comments.join('') };
}

function lineCount(text) {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** New names for chunks whose content changed, carried into every chunk that names them. */
function rename(artifacts, changed) {
  const pending = [...changed];
  for (let round = 0; pending.length > 0 && round < 100; round++) {
    const artifact = pending.shift();
    const old = artifact.filename;
    const hash = crypto.createHash('md5').update(artifact.source).digest('hex');
    const next = old.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    if (next === old) continue;
    for (const other of artifacts) {
      if (other.filename === old) other.filename = next;
      else if (other.filename === `${old}.map`) other.filename = `${next}.map`;
      if (other.type === 'js' && other.source.includes(path.basename(old))) {
        other.source = other.source.split(path.basename(old)).join(path.basename(next));
        if (other !== artifact && !pending.includes(other)) pending.push(other);
      }
      if (other.metadata?.requires) other.metadata.requires = other.metadata.requires.map((r) => (r === old ? next : r));
    }
  }
}

/**
 * Folds the common chunk into the chunk holding `appModule` (an absolute path) when every chunk
 * that needs one of its modules loads after that chunk. Returns the artifacts, changed or not,
 * and why nothing was done when it was not.
 */
function foldCommonChunk(artifacts, graph, appModule) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (!common) return { artifacts, folded: false, reason: 'no common chunk' };
  const byModule = chunksOf(js);
  const holders = [...(byModule.get(appModule) ?? [])];
  const app = holders.length === 1 ? holders[0] : null;
  if (!app || !app.metadata.isAsync) return { artifacts, folded: false, reason: 'the app is not a chunk of its own' };
  const after = chunksAfter(app, common, js, graph, byModule);
  for (const modulePath of common.metadata.modulePaths ?? []) {
    const module = graph.dependencies.get(modulePath);
    for (const importer of module?.inverseDependencies ?? []) {
      for (const chunk of byModule.get(importer) ?? []) {
        const ownCopy = (chunk.metadata.modulePaths ?? []).includes(modulePath);
        if (chunk !== common && !ownCopy && !after.has(chunk)) {
          return { artifacts, folded: false, reason: `${path.basename(modulePath)} is needed by ${chunk.filename} before the app loads` };
        }
      }
    }
  }

  let result = join(artifacts, app, common, false);
  const changed = [app];
  // With no common chunk Expo keeps its runtime inside the first chunk; it split it out for the
  // common chunk's sake: it goes back, so that the page still starts with one script.
  const runtime = result.find((a) => a.type === 'js' && RUNTIME.test(a.filename) && !a.metadata.isAsync);
  const entry = result.find((a) => a.type === 'js' && !a.metadata.isAsync && a !== runtime && a.metadata.requires?.includes(runtime?.filename));
  if (runtime && entry) {
    result = join(result, entry, runtime, true);
    changed.push(entry);
  }
  rename(result, changed);
  return { artifacts: result, folded: true };
}

/**
 * Joins `guest`'s code to `host`'s, in `host`'s file (before it with `guestFirst`, else after);
 * the source map becomes an index map of both. `guest` leaves the output and every chunk's list
 * of chunks to load first.
 */
function join(artifacts, host, guest, guestFirst) {
  const hostParts = splitComments(host.source);
  const guestParts = splitComments(guest.source);
  const [before, after] = guestFirst ? [guestParts, hostParts] : [hostParts, guestParts];
  host.source = `${before.code}\n${after.code}${hostParts.comments}\n`;
  host.metadata = { ...host.metadata, modulePaths: [...(host.metadata.modulePaths ?? []), ...(guest.metadata.modulePaths ?? [])] };
  const hostMap = artifacts.find((a) => a.type === 'map' && a.filename === `${host.filename}.map`);
  const guestMap = artifacts.find((a) => a.type === 'map' && a.filename === `${guest.filename}.map`);
  if (hostMap && guestMap) {
    const [firstMap, secondMap] = guestFirst ? [guestMap, hostMap] : [hostMap, guestMap];
    // An index map: each part keeps its own map from the line it now starts on.
    hostMap.source = JSON.stringify({
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: JSON.parse(firstMap.source) },
        { offset: { line: lineCount(before.code), column: 0 }, map: JSON.parse(secondMap.source) },
      ],
    });
  }
  const kept = artifacts.filter((a) => a !== guest && a !== guestMap);
  for (const artifact of kept) {
    if (artifact.metadata?.requires) artifact.metadata.requires = artifact.metadata.requires.filter((r) => r !== guest.filename);
  }
  return kept;
}

/**
 * Wraps Expo's serializer so that web exports come out with the common chunk folded into the
 * app's. Everything else (the dev server, the phone's bundle) passes through untouched.
 */
function withFoldedCommonChunk(expoSerializer, appModule) {
  const serializer = async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return output;
    const asText = typeof output === 'string';
    let assets;
    try {
      assets = asText ? JSON.parse(output) : output;
    } catch {
      return output;
    }
    if (!assets || !Array.isArray(assets.artifacts)) return output;
    const result = foldCommonChunk(assets.artifacts, graph, appModule);
    if (!result.folded && result.reason !== 'no common chunk') {
      console.warn(`[web chunks] the shared modules stay in a chunk loaded before the first view: ${result.reason}`);
    }
    const next = { ...assets, artifacts: result.artifacts };
    return asText ? JSON.stringify(next) : next;
  };
  // Expo recognises its own serializer by these marks.
  return Object.assign(serializer, expoSerializer);
}

module.exports = { foldCommonChunk, withFoldedCommonChunk };
