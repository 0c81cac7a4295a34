// Cuts the icon font to the glyphs of a glyph map, as TrueType and as WOFF2, then reads both
// results back and fails unless each holds every code point of the map.
//   node scripts/cutIconFont.mjs <full.ttf> <map.json> <out.ttf> <out.woff2>
// Run by scripts/iconGlyphs.js (from metro.config.js) whenever the icons in use change.
import fs from 'node:fs';
import process from 'node:process';

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const [fullPath, mapPath, ttfPath, woff2Path] = process.argv.slice(2);
if (!woff2Path) {
  console.error('usage: cutIconFont.mjs <full.ttf> <map.json> <out.ttf> <out.woff2>');
  process.exit(2);
}

/** The code points a font maps (WOFF2 is unpacked first: HarfBuzz reads plain OpenType). */
async function codePoints(font) {
  const sfnt = fontverter.detectFormat(font) === 'sfnt' ? font : await fontverter.convert(font, 'sfnt');
  return new Set(new hb.Face(new hb.Blob(sfnt), 0).collectUnicodes());
}

const full = fs.readFileSync(fullPath);
const glyphs = JSON.parse(fs.readFileSync(mapPath, 'utf8'));
const text = Object.values(glyphs)
  .map((cp) => String.fromCodePoint(cp))
  .join('');
// No hinting: icons are drawn large enough not to need it, and it is a good part of the file.
const options = { noHinting: true };
const ttf = await subsetFont(full, text, { ...options, targetFormat: 'truetype' });
const woff2 = await subsetFont(full, text, { ...options, targetFormat: 'woff2' });

for (const [what, font] of [
  ['TrueType', ttf],
  ['WOFF2', woff2],
]) {
  const present = await codePoints(font);
  const lacking = Object.entries(glyphs).filter(([, cp]) => !present.has(cp));
  if (lacking.length > 0) {
    console.error(`The cut ${what} icon font lacks ${lacking.map(([name]) => name).join(', ')}.`);
    process.exit(1);
  }
}
// Renamed into place: a file hard-linked from another checkout is replaced, not written through.
for (const [file, data] of [
  [ttfPath, ttf],
  [woff2Path, woff2],
]) {
  fs.writeFileSync(`${file}.${process.pid}.tmp`, data);
  fs.renameSync(`${file}.${process.pid}.tmp`, file);
}
