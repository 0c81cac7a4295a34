// Lighthouse, the web's standard audit, on the landing of the production export against a blank
// app of the same toolchain, both served gzipped on 127.0.0.1: its default mobile profile (a
// mid-range phone's CPU slowed 4×, a slow 4G link, simulated), performance only, against
// Debian's Chromium. Runs alternate between the two; the medians are compared.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { median } from './stats';

const ROOT = resolve(__dirname, '..');
const KB = 1024;
const RUNS = 5;
const GOAL_SCORE = 95;
const GOAL_TBT_RATIO = 2;
const GOAL_BYTES_KB = 400;

export interface LighthouseRow {
  name: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: string;
}

interface Audit {
  score: number;
  tbtMs: number;
  bytes: number;
  interactiveMs: number;
  lcpMs: number;
}

function runLighthouse(url: string, outDir: string, i: number): Promise<Audit> {
  const out = join(outDir, `run-${i}.json`);
  const args = [
    join(ROOT, 'node_modules/lighthouse/cli/index.js'),
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    `--chrome-flags=--headless=new --no-sandbox --lang=en-US ${CHROMIUM_ARGS.join(' ')}`,
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CHROME_PATH: findChromium() },
    });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const timer = setTimeout(() => child.kill(), 180_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        fail(new Error(`lighthouse ${url} failed (${code}):\n${err.slice(-3000)}`));
        return;
      }
      const report = JSON.parse(readFileSync(out, 'utf8'));
      if (report.runtimeError) {
        fail(new Error(`lighthouse ${url}: ${report.runtimeError.code} ${report.runtimeError.message}`));
        return;
      }
      const audit = (id: string) => report.audits[id].numericValue as number;
      done({
        score: Math.round(report.categories.performance.score * 100),
        tbtMs: audit('total-blocking-time'),
        bytes: audit('total-byte-weight'),
        interactiveMs: audit('interactive'),
        lcpMs: audit('largest-contentful-paint'),
      });
    });
  });
}

/** Audits both served apps `runs` times each, in turns; returns the rows to print. */
export async function lighthouseRows(appUrl: string, baseUrl: string, runs = RUNS): Promise<LighthouseRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-lighthouse-'));
  try {
    const app: Audit[] = [];
    const base: Audit[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await runLighthouse(appUrl, dir, 2 * i));
      base.push(await runLighthouse(baseUrl, dir, 2 * i + 1));
    }
    const med = (list: Audit[], key: keyof Audit) => median(list.map((a) => a[key]));
    const show = (list: Audit[]) =>
      list.map((a) => `score ${a.score}, TBT ${a.tbtMs.toFixed(0)} ms, TTI ${a.interactiveMs.toFixed(0)} ms, LCP ${a.lcpMs.toFixed(0)} ms, ${(a.bytes / KB).toFixed(0)} KB`).join(' | ');
    console.log(`lighthouse: app ${show(app)}`);
    console.log(`lighthouse: blank app ${show(base)}`);
    const score = med(app, 'score');
    const baseScore = med(base, 'score');
    const tbt = med(app, 'tbtMs');
    const baseTbt = med(base, 'tbtMs');
    // A blank app can block for no time at all; a few milliseconds stand in for nothing.
    const tbtRatio = tbt / Math.max(baseTbt, 1);
    const kb = med(app, 'bytes') / KB;
    const baseKb = med(base, 'bytes') / KB;
    const tti = med(app, 'interactiveMs');
    const baseTti = med(base, 'interactiveMs');
    return [
      {
        name: 'Lighthouse mobile, landing: performance score (median) vs blank app',
        measured: `${score}`,
        baseline: `${baseScore}`,
        ratio: Number((score / baseScore).toFixed(3)),
        goal: `≥ ${GOAL_SCORE} ${score >= GOAL_SCORE ? 'met' : 'MISSED'}`,
      },
      {
        name: 'Lighthouse mobile, landing: total blocking time (median) vs blank app',
        measured: `${tbt.toFixed(0)} ms`,
        baseline: `${baseTbt.toFixed(0)} ms`,
        ratio: Number(tbtRatio.toFixed(3)),
        goal: `≤ ${GOAL_TBT_RATIO}× ${tbtRatio <= GOAL_TBT_RATIO ? 'met' : 'MISSED'}`,
      },
      {
        name: 'Lighthouse mobile, landing: bytes transferred (median) vs blank app',
        measured: `${kb.toFixed(1)} KB`,
        baseline: `${baseKb.toFixed(1)} KB`,
        ratio: Number((kb / baseKb).toFixed(3)),
        goal: `≤ ${GOAL_BYTES_KB} KB ${kb <= GOAL_BYTES_KB ? 'met' : 'MISSED'}`,
      },
      {
        name: 'Lighthouse mobile, landing: time to interactive (median) vs blank app',
        measured: `${tti.toFixed(0)} ms`,
        baseline: `${baseTti.toFixed(0)} ms`,
        ratio: Number((tti / baseTti).toFixed(3)),
        goal: 'reported',
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
