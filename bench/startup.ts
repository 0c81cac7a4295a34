// Start-up on the web: the production export of the app against a blank app exported by the same
// toolchain (one screen, one text), both served on 127.0.0.1 and opened cold in Chromium, in
// turns. What is timed is navigation to the first frame that shows text; what is weighed is the
// JavaScript the page asked for before that frame, gzipped as a server would send it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { median } from './stats';

const ROOT = resolve(__dirname, '..');
const KB = 1024;

/** One line of the bench table, as bench/run.ts prints it. */
export interface StartupRow {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: string;
}

const GOAL_RATIO = 1.5;
const GOAL_START_KB = 300;

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', DO_NOT_TRACK: '1', CI: '1' },
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    const timer = setTimeout(() => child.kill(), 300_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${out.slice(-4000)}`));
    });
  });
}

/** `expo export` for the web, as `npm run build:web` does, into `out`. */
function exportWeb(projectDir: string, out: string): Promise<void> {
  return run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], projectDir);
}

/**
 * A blank app beside nothing but this repository's node_modules: the same expo, react-dom and
 * react-native-web, one screen with one text.
 */
function writeBaselineApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const modules = join(ROOT, 'node_modules');
  if (!existsSync(join(dir, 'node_modules'))) symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'baseline', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro' } } }));
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(modules, 'expo/metro-config'))});\n` +
      `const config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports = config;\n`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n\n" +
      "function App() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n" +
      '      <Text>Open up the app to start working on it!</Text>\n    </View>\n  );\n}\n\nregisterRootComponent(App);\n',
  );
}

// Runs in the page before any of its scripts: notes the first frame whose #root holds visible
// text, and which scripts had been asked for by then.
const FIRST_TEXT_PROBE = `(() => {
  const hasText = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.textContent.trim()) continue;
      const el = n.parentElement;
      if (!el) continue;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      if (r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.opacity !== '0') return true;
    }
    return false;
  };
  const check = () => {
    if (window.__firstText !== undefined) return;
    if (hasText()) {
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      window.__firstTextScripts = scripts;
      window.__firstText = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface ColdStart {
  ms: number;
  scripts: string[];
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  // A new context has an empty cache, storage and code cache: a first visit.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(FIRST_TEXT_PROBE);
    const page = await context.newPage();
    const response = await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, undefined, { timeout: 30_000 });
    const result = await page.evaluate(() => {
      const w = window as unknown as { __firstText: number; __firstTextScripts: string[] };
      // Counted from the start of navigation (time origin), as a user would from the tap.
      return { ms: w.__firstText, scripts: w.__firstTextScripts };
    });
    // Scripts in index.html that the frame had not reported yet still had to load before it. The
    // page as served, not as it is now: chunks fetched after the first text add script tags too.
    const html = response ? await response.text() : '';
    const tagged = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], url).pathname);
    return { ms: result.ms, scripts: [...new Set([...tagged, ...result.scripts])] };
  } finally {
    await context.close();
  }
}

function gzipOf(root: string, paths: readonly string[]): number {
  let total = 0;
  for (const p of paths) {
    const file = join(root, decodeURIComponent(p));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

/** Exports both apps into `dir`, opens each cold `runs` times in turns; returns the rows to print. */
export async function startupRows(dir: string, runs = 9): Promise<StartupRow[]> {
  const appOut = join(dir, 'app-web');
  const baseDir = join(dir, 'baseline');
  const baseOut = join(dir, 'baseline-web');
  writeBaselineApp(baseDir);
  await exportWeb(ROOT, appOut);
  await exportWeb(baseDir, baseOut);
  return measureStartup(appOut, baseOut, runs);
}

/** Opens two exported web apps cold `runs` times each, in turns. */
export async function measureStartup(appOut: string, baseOut: string, runs: number): Promise<StartupRow[]> {
  const app = await serveWeb({ root: appOut, port: 0 });
  const base = await serveWeb({ root: baseOut, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // One unmeasured round each: the first launch of the browser itself is not the app's.
    await coldStart(browser, app.url);
    await coldStart(browser, base.url);
    const appRuns: ColdStart[] = [];
    const baseRuns: ColdStart[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternating, and swapping who goes first, keeps a busy machine's drift out of the ratio.
      if (i % 2 === 0) {
        appRuns.push(await coldStart(browser, app.url));
        baseRuns.push(await coldStart(browser, base.url));
      } else {
        baseRuns.push(await coldStart(browser, base.url));
        appRuns.push(await coldStart(browser, app.url));
      }
    }
    const appMs = median(appRuns.map((r) => r.ms));
    const baseMs = median(baseRuns.map((r) => r.ms));
    // The scripts of the slowest run: everything any cold start needed before its first text.
    const scriptsOf = (rs: ColdStart[]) => [...new Set(rs.flatMap((r) => r.scripts))];
    const appScripts = scriptsOf(appRuns);
    const baseScripts = scriptsOf(baseRuns);
    const appGzip = gzipOf(appOut, appScripts) / KB;
    const baseGzip = gzipOf(baseOut, baseScripts) / KB;
    console.log(`start-up: app ${appRuns.map((r) => r.ms.toFixed(0)).join(' ')} ms; blank app ${baseRuns.map((r) => r.ms.toFixed(0)).join(' ')} ms`);
    console.log(`start-up scripts before first text: app ${appScripts.join(', ')}; blank app ${baseScripts.join(', ')}`);
    const timeRatio = appMs / baseMs;
    return [
      {
        name: 'web cold start to the first text (Chromium, median) vs blank app',
        measured: `${appMs.toFixed(1)} ms`,
        baseline: `${baseMs.toFixed(1)} ms`,
        ratio: Number(timeRatio.toFixed(3)),
        goal: `≤ ${GOAL_RATIO}× ${timeRatio <= GOAL_RATIO ? 'met' : 'MISSED'}`,
      },
      {
        name: 'JS fetched before the first text, gzip, vs blank app',
        measured: `${appGzip.toFixed(1)} KB`,
        baseline: `${baseGzip.toFixed(1)} KB`,
        ratio: Number((appGzip / baseGzip).toFixed(3)),
        goal: `≤ ${GOAL_START_KB} KB ${appGzip <= GOAL_START_KB ? 'met' : 'MISSED'}`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await base.close();
  }
}

// `npx tsx bench/startup.ts` runs these rows alone.
if (require.main === module) {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-startup-'));
  startupRows(dir)
    .then((rows) => console.table(rows))
    .catch((e) => {
      console.error(e);
      process.exitCode = 1;
    })
    .finally(() => rmSync(dir, { recursive: true, force: true }));
}
