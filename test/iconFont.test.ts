// The icon font cut at build time: which names the code writes where an icon goes, that a
// misspelt one stops the build, and that the cut fonts hold exactly the glyphs of the cut map.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { namedIcons, writeIconSubset, FULL_FONT } = require('../scripts/iconGlyphs');

const ROOT = resolve(__dirname, '..');
const FULL_MAP: Record<string, number> = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

/** The code points a font file maps, read back by HarfBuzz in a plain Node process. */
function codePointsOf(file: string): number[] {
  const script = `
    import fs from 'node:fs';
    import fontverter from 'fontverter';
    import * as hb from 'harfbuzzjs';
    const font = fs.readFileSync(${JSON.stringify(file)});
    const sfnt = fontverter.detectFormat(font) === 'sfnt' ? font : await fontverter.convert(font, 'sfnt');
    console.log(JSON.stringify([...new hb.Face(new hb.Blob(sfnt), 0).collectUnicodes()]));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' }));
}

describe('names written where an icon goes', () => {
  it.each([
    ['a prop', '<IconButton icon="menu" />', ['menu']],
    ['an Icon source', '<Icon source="cloud-off-outline" size={16} />', ['cloud-off-outline']],
    ['both branches of a conditional', "<Icon source={locked ? 'block-helper' : 'timer-sand'} />", ['block-helper', 'timer-sand']],
    ['a fallback', "<Button icon={custom ?? 'refresh'} />", ['refresh']],
    ['an object entry', "const STEPS = [{ icon: 'store-outline', label }, { icon: 'upload', label }];", ['store-outline', 'upload']],
    ['not a style sheet entry', "const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent', alignItems: 'center' } });", []],
    ['not the value compared against', "icon={action.tone === 'danger' ? 'lock-outline' : 'lock-open'}", ['lock-outline', 'lock-open']],
    ['not a prop inside a render function', 'icon={({ size }) => <ActivityIndicator size={size} testID="point-form-saving" />}', []],
    ['not an image', '<Image source={logo} style={styles.logo} />', []],
  ])('%s', (_what, code, names) => {
    expect(namedIcons(code)).toEqual(names);
  });
});

describe('cutting the font', () => {
  let project: string;
  let out: string;
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'orvela-icons-'));
    out = join(project, 'cut');
    mkdirSync(join(project, 'src'));
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('stops the build on an icon the font does not have, naming it and its file', () => {
    writeFileSync(join(project, 'src/Screen.tsx'), '<IconButton icon="menu" />\n<Icon source="printer-outlined" />\n');
    expect(() => writeIconSubset(project, out)).toThrow(/"printer-outlined" in src[/\\]Screen\.tsx/);
  });

  it('keeps the named glyphs, in the map and in both fonts, and far less than the whole font', () => {
    writeFileSync(join(project, 'src/Screen.tsx'), "<IconButton icon=\"menu\" />\n<FAB icon={busy ? 'timer-sand' : 'store-plus'} />\n");
    const { map, ttf, woff2 } = writeIconSubset(project, out);
    const glyphs: Record<string, number> = JSON.parse(readFileSync(map, 'utf8'));
    for (const name of ['menu', 'timer-sand', 'store-plus']) expect(glyphs[name]).toBe(FULL_MAP[name]);
    // Paper's own icons (the chevron of a menu, the tick of a checkbox) come along.
    expect(glyphs['check']).toBe(FULL_MAP['check']);
    const wanted = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
    for (const font of [ttf, woff2]) {
      expect(codePointsOf(font).sort((a, b) => a - b)).toEqual(wanted);
    }
    const fullSize = statSync(join(ROOT, 'node_modules', FULL_FONT)).size;
    expect(statSync(ttf).size).toBeLessThan(fullSize / 10);
    expect(statSync(woff2).size).toBeLessThan(statSync(ttf).size);
  });

  it('cuts again when the icons in use change, and only then', () => {
    writeFileSync(join(project, 'src/Screen.tsx'), '<IconButton icon="menu" />\n');
    const first = writeIconSubset(project, out);
    const stamp = statSync(first.ttf).mtimeMs;
    writeIconSubset(project, out);
    expect(statSync(first.ttf).mtimeMs).toBe(stamp);
    writeFileSync(join(project, 'src/Screen.tsx'), '<IconButton icon="menu" />\n<Icon source="wallet-outline" />\n');
    const second = writeIconSubset(project, out);
    expect(codePointsOf(second.ttf)).toContain(FULL_MAP['wallet-outline']);
  });
});

describe("the app's own icons", () => {
  it('are all in the font, and every one the home draws is kept', () => {
    const out = mkdtempSync(join(tmpdir(), 'orvela-app-icons-'));
    try {
      const { map } = writeIconSubset(ROOT, out);
      const glyphs: Record<string, number> = JSON.parse(readFileSync(map, 'utf8'));
      const home = readFileSync(join(ROOT, 'src/screens/user/UserHomeScreen.tsx'), 'utf8');
      const drawn: string[] = namedIcons(home);
      expect(drawn.length).toBeGreaterThan(5);
      for (const name of drawn) expect(glyphs[name]).toBe(FULL_MAP[name]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
