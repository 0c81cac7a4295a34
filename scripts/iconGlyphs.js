// The icon font cut down to the icons this app and Paper name: its glyph map and the font files
// themselves. The whole map is about 190 KB of JavaScript that every start would parse, and the
// whole font 1.3 MB that every first visit would download and every phone build would carry, for
// a couple of hundred icons in use. Icon names are always written out as string literals, so
// every literal that names a glyph is kept (a few words that happen to be icon names too cost a
// few bytes each). The map and the fonts are cut from that one list, so they cannot disagree.
/* eslint-disable @typescript-eslint/no-require-imports */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const FULL_MAP = `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`;
const FULL_FONT = `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`;
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') sourceFiles(file, out);
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(file);
    }
  }
  return out;
}

function stringLiterals(text) {
  return [...text.matchAll(/(['"`])([^'"`\n]*)\1/g)].map((m) => m[2]);
}

/**
 * The expression after `at` up to the end of the value it starts: a JSX attribute's braces, or an
 * object property's value up to the next comma or closing brace at its own depth.
 */
function valueAt(text, at) {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`') {
      const close = text.indexOf(c, i + 1);
      if (close < 0) return text.slice(at);
      if (depth === 0 && text[at] === c) return text.slice(at, close + 1);
      i = close;
    } else if (c === '{' || c === '(' || c === '[') depth++;
    else if (c === '}' || c === ')' || c === ']') {
      if (depth === 0) return text.slice(at, i);
      depth--;
      if (depth === 0 && text[at] === '{') return text.slice(at, i + 1);
    } else if (depth === 0 && (c === ',' || c === '\n' || c === ';' || c === '>')) return text.slice(at, i);
  }
  return text.slice(at);
}

/**
 * Icon names the app's own code writes where an icon is expected: `icon="…"` and `source="…"`
 * props, `icon: '…'` in objects, with each branch of a conditional counted (a literal the value
 * compares against, or a prop inside a render function, is not a name). These must all be in the
 * font: a misspelt one would draw as an empty box.
 */
function namedIcons(text) {
  const names = [];
  for (const m of text.matchAll(/\b(?:icon|source)\s*(=|:)\s*/g)) {
    const value = valueAt(text, m.index + m[0].length);
    // A style sheet's `icon: { … }` entry.
    if (m[1] === ':' && value.startsWith('{')) continue;
    for (const literal of value.matchAll(/(['"`])([^'"`\n]*)\1/g)) {
      const before = value.slice(0, literal.index).trimEnd();
      const result = before === '' || before === '{' || /(\?|:|\?\?|\|\||&&)$/.test(before);
      if (result && ICON_NAME.test(literal[2])) names.push(literal[2]);
    }
  }
  return names;
}

/**
 * Reads the icon names in use: `glyphs` (name → code point) is every glyph any literal names,
 * `missing` every name written where an icon is expected that the font does not have.
 */
function collectGlyphs(projectRoot) {
  const full = require(require.resolve(FULL_MAP, { paths: [projectRoot] }));
  const own = path.join(projectRoot, 'src');
  const paper = path.dirname(require.resolve('react-native-paper/src/index.tsx', { paths: [projectRoot] }));
  const glyphs = {};
  const missing = [];
  for (const dir of [own, paper]) {
    for (const file of sourceFiles(dir)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const literal of stringLiterals(text)) {
        if (Object.prototype.hasOwnProperty.call(full, literal)) glyphs[literal] = full[literal];
      }
      if (dir !== own) continue;
      for (const name of namedIcons(text)) {
        if (!Object.prototype.hasOwnProperty.call(full, name)) missing.push({ name, file: path.relative(projectRoot, file) });
      }
    }
  }
  // Sorted, so that the same icons always make the same map (and Metro's cache stays warm).
  const sorted = {};
  for (const name of Object.keys(glyphs).sort()) sorted[name] = glyphs[name];
  return { glyphs: sorted, missing };
}

/**
 * Writes through a new file renamed into place: a build beside this one never reads half a file,
 * and a file hard-linked from another checkout's node_modules is replaced, not written through.
 */
function writeAtomically(file, data) {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, data);
  fs.renameSync(temp, file);
}

function writeIfChanged(file, text) {
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) writeAtomically(file, text);
}

/**
 * Writes the cut glyph map and the cut fonts (TrueType for the phone, WOFF2 for the web) under
 * node_modules/.cache/orvela and returns their paths. The fonts are cut again only when the
 * icons in use or the full font change. Throws when the code names an icon the font lacks, or
 * when the cut font lacks a glyph of the map: the build stops there.
 */
function writeIconSubset(projectRoot, outDir = path.join(projectRoot, 'node_modules/.cache/orvela')) {
  const { glyphs, missing } = collectGlyphs(projectRoot);
  if (missing.length > 0) {
    const list = missing.map((m) => `  "${m.name}" in ${m.file}`).join('\n');
    throw new Error(`These icons are not in MaterialCommunityIcons:\n${list}`);
  }
  fs.mkdirSync(outDir, { recursive: true });
  const map = path.join(outDir, 'MaterialCommunityIcons.subset.json');
  const mapText = JSON.stringify(glyphs);
  writeIfChanged(map, mapText);

  const fullFont = require.resolve(FULL_FONT, { paths: [projectRoot] });
  const cutter = path.join(__dirname, 'cutIconFont.mjs');
  const key = crypto
    .createHash('sha256')
    .update(mapText)
    .update(fs.readFileSync(fullFont))
    .update(fs.readFileSync(cutter))
    .update(require(require.resolve('subset-font/package.json', { paths: [projectRoot] })).version)
    .digest('hex');
  const fontDir = path.join(outDir, 'icon-font');
  const ttf = path.join(fontDir, 'MaterialCommunityIcons.ttf');
  const woff2 = path.join(fontDir, 'MaterialCommunityIcons.woff2');
  const stamp = path.join(fontDir, 'key');
  const fresh = fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === key && fs.existsSync(ttf) && fs.existsSync(woff2);
  if (!fresh) {
    fs.mkdirSync(fontDir, { recursive: true });
    // The subsetter is HarfBuzz in WebAssembly, asynchronous; Metro reads its configuration
    // synchronously, so the cut runs as a child process and this waits for it.
    const run = spawnSync(process.execPath, [cutter, fullFont, map, ttf, woff2], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`Cutting the icon font failed:\n${run.stderr || run.stdout || run.error}`);
    writeAtomically(stamp, key);
  }
  return { map, ttf, woff2 };
}

/** The cut glyph map's path (kept for callers that need only the map). */
function writeGlyphSubset(projectRoot) {
  return writeIconSubset(projectRoot).map;
}

module.exports = { collectGlyphs, namedIcons, writeGlyphSubset, writeIconSubset, FULL_FONT };
