// Start-up on the web: the production export of the app against a blank app exported by the same
// toolchain (one screen, one text), both served gzipped on 127.0.0.1 and opened cold in Chromium,
// in turns. What is timed is navigation to the first frame that shows text (the landing), and for
// a returning member navigation to the first frame of the home showing its points; what is
// weighed is the JavaScript the page asked for before the first text, gzipped as a server would
// send it; and the landing is audited by Lighthouse on its mobile profile (bench/lighthouse.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

import { startBackend } from '../devstack/backend/server';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../devstack/demo';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { lighthouseRows } from './lighthouse';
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
const GOAL_HOME_RATIO = 2;
const HOME_RUNS = 7;

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', DO_NOT_TRACK: '1', CI: '1', ...env },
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
function exportWeb(projectDir: string, out: string, env: Record<string, string> = {}): Promise<void> {
  return run(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], projectDir, env);
}

/**
 * The app's export pointed at the bench's own stand-in backend. The origin is baked in when a
 * module is transformed and Metro's cache does not key on it: the bench builds with a cache of
 * its own (under TMPDIR), cleared first, so that no other origin is left in the build.
 */
function exportApp(out: string, backendOrigin: string): Promise<void> {
  const cache = join(tmpdir(), 'orvela-bench-metro');
  mkdirSync(cache, { recursive: true });
  return run(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    ROOT,
    { ORVELA_BACKEND_ORIGIN: backendOrigin, TMPDIR: cache },
  );
}

/**
 * A blank app beside nothing but this repository's node_modules: the same expo, react-dom and
 * react-native-web, one screen with one text.
 */
export function writeBaselineApp(dir: string): void {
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

// Runs in the page before any of its scripts: notes the first frame that shows one of the home's
// point tiles.
const HOME_POINTS_PROBE = `(() => {
  const check = () => {
    if (window.__homePoints !== undefined) return;
    for (const el of document.querySelectorAll('[data-testid^="home-point-"]')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top < window.innerHeight) {
        window.__homePoints = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * A returning member: a browser profile that signed in once (session and home list kept on the
 * device), opened again with its HTTP cache, code cache and any service worker's caches emptied
 * first, each time in a new tab. Resolves to the milliseconds from navigation to the first frame
 * of the home showing its points, one per run.
 */
async function returningMember(appUrl: string, profileDir: string, runs: number, between: () => Promise<void>): Promise<number[]> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
  });
  try {
    const first = await context.newPage();
    await first.goto(appUrl);
    await first.getByTestId('landing-skip').click();
    await first.getByTestId('login-field').fill(DEMO_ACCOUNTS.member);
    await first.getByTestId('password-field').fill(DEMO_PASSWORD);
    await first.getByTestId('login-button').click();
    // Drawn from the backend's answer, and so kept for the next start.
    await first.locator('[data-testid^="home-point-"]').first().waitFor({ timeout: 60_000 });
    await first.close();
    await context.addInitScript(HOME_POINTS_PROBE);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await between();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: appUrl, storageTypes: 'cache_storage,service_workers' });
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __homePoints?: number }).__homePoints !== undefined, undefined, { timeout: 60_000 });
      times.push(await page.evaluate(() => (window as unknown as { __homePoints: number }).__homePoints));
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Exports both apps into `dir` (the app pointed at a stand-in backend of its own, with the demo
 * data), serves them gzipped, and returns the rows to print: cold starts to the first text, the
 * scripts before it, a returning member's start to the home, and Lighthouse on the landing.
 */
export type StartupPart = 'first-text' | 'home' | 'lighthouse';
export const STARTUP_PARTS: readonly StartupPart[] = ['first-text', 'home', 'lighthouse'];

export async function startupRows(parent: string, runs = 9, parts: readonly StartupPart[] = STARTUP_PARTS): Promise<StartupRow[]> {
  // A folder of its own: the other benches write beside it.
  const dir = mkdtempSync(join(parent, 'startup-'));
  const appOut = join(dir, 'app-web');
  const baseDir = join(dir, 'baseline');
  const baseOut = join(dir, 'baseline-web');
  writeBaselineApp(baseDir);
  // The app's server comes first (on an empty folder the export then fills), so that the
  // backend can be told the app's origin before the app is built with the backend's.
  mkdirSync(appOut, { recursive: true });
  writeFileSync(join(appOut, 'index.html'), '');
  const app = await serveWeb({ root: appOut, port: 0 });
  const backendDir = join(dir, 'backend');
  mkdirSync(backendDir);
  const backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir: backendDir, webOrigins: [app.url], seed: true, log: false });
  try {
    await exportApp(appOut, backend.url);
    await exportWeb(baseDir, baseOut);
    const base = await serveWeb({ root: baseOut, port: 0 });
    try {
      const rows: StartupRow[] = [];
      if (parts.includes('first-text')) rows.push(...(await measureStartup({ url: app.url, dir: appOut }, { url: base.url, dir: baseOut }, runs)));
      if (parts.includes('home')) rows.push(await homeRow(app.url, base.url, join(dir, 'profile')));
      if (parts.includes('lighthouse')) rows.push(...(await lighthouseRows(app.url, base.url)));
      return rows;
    } finally {
      await base.close();
    }
  } finally {
    await backend.close();
    await app.close();
  }
}

interface Served {
  url: string;
  dir: string;
}

/** The returning member's start to the home with its points against the blank app's first text, cold, in turns. */
async function homeRow(appUrl: string, baseUrl: string, profileDir: string): Promise<StartupRow> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    await coldStart(browser, baseUrl);
    const baseRuns: number[] = [];
    // One blank start before each of the member's, so that a busy machine's drift falls on both.
    const appRuns = await returningMember(appUrl, profileDir, HOME_RUNS, async () => {
      baseRuns.push((await coldStart(browser, baseUrl)).ms);
    });
    const appMs = median(appRuns);
    const baseMs = median(baseRuns);
    console.log(`returning member: app ${appRuns.map((t) => t.toFixed(0)).join(' ')} ms; blank app ${baseRuns.map((t) => t.toFixed(0)).join(' ')} ms`);
    const ratio = appMs / baseMs;
    return {
      name: "returning member: stored session to the home showing its points (Chromium, cold, median) vs blank app's first text",
      measured: `${appMs.toFixed(1)} ms`,
      baseline: `${baseMs.toFixed(1)} ms`,
      ratio: Number(ratio.toFixed(3)),
      goal: `≤ ${GOAL_HOME_RATIO}× ${ratio <= GOAL_HOME_RATIO ? 'met' : 'MISSED'}`,
    };
  } finally {
    await browser.close();
  }
}

/** Opens two served web apps cold `runs` times each, in turns. */
export async function measureStartup(app: Served, base: Served, runs: number): Promise<StartupRow[]> {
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
    const appGzip = gzipOf(app.dir, appScripts) / KB;
    const baseGzip = gzipOf(base.dir, baseScripts) / KB;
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
  }
}

// `npx tsx bench/startup.ts` runs these rows alone; `npx tsx bench/startup.ts home lighthouse`
// only those parts (first-text, home, lighthouse).
if (require.main === module) {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-startup-'));
  const asked = process.argv.slice(2) as StartupPart[];
  const unknown = asked.filter((p) => !STARTUP_PARTS.includes(p));
  if (unknown.length > 0) {
    console.error(`unknown part ${unknown.join(', ')} (known: ${STARTUP_PARTS.join(', ')})`);
    process.exit(2);
  }
  startupRows(dir, 9, asked.length > 0 ? asked : STARTUP_PARTS)
    .then((rows) => console.table(rows))
    .catch((e) => {
      console.error(e);
      process.exitCode = 1;
    })
    .finally(() => rmSync(dir, { recursive: true, force: true }));
}
