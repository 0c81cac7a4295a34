// The phone's build as a release carries it: the Hermes bytecode bundle plus its assets from
// `expo export --platform android`, against a blank app exported by the same toolchain (one
// screen, one text), and the icon font before and after it is cut to the icons in use.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { writeBaselineApp } from './startup';

const ROOT = resolve(__dirname, '..');
const KB = 1024;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FULL_FONT } = require('../scripts/iconGlyphs');

export interface AndroidRow {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: string;
}

function exportAndroid(projectDir: string, out: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', DO_NOT_TRACK: '1', CI: '1' },
    });
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    const timer = setTimeout(() => child.kill(), 300_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`android export of ${projectDir} failed (${code}):\n${log.slice(-4000)}`));
    });
  });
}

interface Carried {
  bundle: number;
  assets: number;
  fonts: number;
}

/** What the export carries, from its metadata: the bundle, every asset, and the fonts among them. */
function carried(out: string): Carried {
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
  const size = (p: string) => statSync(join(out, p)).size;
  let assets = 0;
  let fonts = 0;
  for (const asset of meta.assets as { path: string; ext: string }[]) {
    assets += size(asset.path);
    if (asset.ext === 'ttf' || asset.ext === 'otf') fonts += size(asset.path);
  }
  return { bundle: size(meta.bundle), assets, fonts };
}

/** Exports the app and a blank app for Android into `dir`; returns the rows to print. */
export async function androidExportRows(parent: string): Promise<AndroidRow[]> {
  const dir = mkdtempSync(join(parent, 'android-'));
  const baseDir = join(dir, 'android-baseline');
  if (!existsSync(baseDir)) writeBaselineApp(baseDir);
  const appOut = join(dir, 'android-app');
  const baseOut = join(dir, 'android-baseline-out');
  await exportAndroid(ROOT, appOut);
  await exportAndroid(baseDir, baseOut);
  const app = carried(appOut);
  const base = carried(baseOut);
  const appTotal = (app.bundle + app.assets) / KB;
  const baseTotal = (base.bundle + base.assets) / KB;
  const fullFont = statSync(join(ROOT, 'node_modules', FULL_FONT)).size / KB;
  console.log(
    `android export: app bundle ${(app.bundle / KB).toFixed(0)} KB + assets ${(app.assets / KB).toFixed(0)} KB; ` +
      `blank app bundle ${(base.bundle / KB).toFixed(0)} KB + assets ${(base.assets / KB).toFixed(0)} KB`,
  );
  return [
    {
      name: 'Android export: Hermes bundle plus assets vs blank app',
      measured: `${appTotal.toFixed(0)} KB`,
      baseline: `${baseTotal.toFixed(0)} KB`,
      ratio: Number((appTotal / baseTotal).toFixed(3)),
      goal: 'reported',
    },
    {
      name: 'Android export: icon font, cut vs whole',
      measured: `${(app.fonts / KB).toFixed(1)} KB`,
      baseline: `${fullFont.toFixed(1)} KB`,
      ratio: Number((app.fonts / KB / fullFont).toFixed(4)),
      goal: 'reported',
    },
  ];
}

// `npx tsx bench/androidExport.ts` runs these rows alone.
if (require.main === module) {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-android-'));
  androidExportRows(dir)
    .then((rows) => console.table(rows))
    .catch((e) => {
      console.error(e);
      process.exitCode = 1;
    })
    .finally(() => rmSync(dir, { recursive: true, force: true }));
}
