// The icon font's glyph map cut down to the icons this app and Paper name. The whole map is
// about 190 KB of JavaScript that every start would parse for the few dozen icons in use. Icon
// names are always written out as string literals, so every literal that names a glyph is kept
// (a few words that happen to be icon names too cost a few bytes each).
/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('fs');
const path = require('path');

const FULL_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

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

/** Writes the reduced map under node_modules/.cache and returns its path. */
function writeGlyphSubset(projectRoot) {
  const full = require(require.resolve(FULL_MAP, { paths: [projectRoot] }));
  const dirs = [path.join(projectRoot, 'src'), path.dirname(require.resolve('react-native-paper/src/index.tsx', { paths: [projectRoot] }))];
  const used = {};
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.prototype.hasOwnProperty.call(full, m[1])) used[m[1]] = full[m[1]];
      }
    }
  }
  const outDir = path.join(projectRoot, 'node_modules/.cache/orvela');
  fs.mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, 'MaterialCommunityIcons.subset.json');
  const text = JSON.stringify(used);
  // Rewritten only when it changes, so Metro's cache stays warm.
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
  return out;
}

module.exports = { writeGlyphSubset };
