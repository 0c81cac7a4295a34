// Accessibility check for the browser journeys: axe-core over the screen as it is shown now.
// Serious and critical findings fail the journey; contrast findings on the brand colours the
// product's design fixes (title bars, raised buttons, the brand blues) cannot be changed here,
// so they are recorded in e2e/artifacts/contrast-findings.json and logged instead.
import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** Colours the design fixes, lower case as axe reports them. */
const FIXED_COLOURS = new Set([
  '#039be5', // primary, raised buttons
  '#29b6f6', // secondary, floating buttons
  '#f5fafd', // page background
  '#0277bd', // title bars
  // Document kinds
  '#e53935',
  '#1565c0',
  '#2e7d32',
  '#00897b',
  '#607d8b',
]);
const WHITE = '#ffffff';

const FINDINGS_FILE = path.join(__dirname, 'artifacts', 'contrast-findings.json');

export type ContrastFinding = {
  screen: string;
  target: string;
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
  fontSize?: string;
  fontWeight?: string;
  text: string;
};

type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
  fontSize?: string;
  fontWeight?: string;
};

function contrastData(node: NodeResult): ContrastData {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    if (check.id === 'color-contrast' && check.data && typeof check.data === 'object') return check.data as ContrastData;
  }
  return {};
}

/**
 * A pair is the design's own when the text is in a fixed colour, or is the white the design
 * sets on a fixed background (titles, button labels). Any other colour is ours to change.
 */
function onFixedColours(d: ContrastData): boolean {
  const fg = d.fgColor?.toLowerCase();
  const bg = d.bgColor?.toLowerCase();
  if (!fg || !bg) return false;
  if (FIXED_COLOURS.has(fg)) return true;
  return fg === WHITE && FIXED_COLOURS.has(bg);
}

function targetOf(node: NodeResult): string {
  return node.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' | ');
}

function recordFindings(found: ContrastFinding[]): void {
  if (found.length === 0) return;
  fs.mkdirSync(path.dirname(FINDINGS_FILE), { recursive: true });
  let known: ContrastFinding[] = [];
  try {
    known = JSON.parse(fs.readFileSync(FINDINGS_FILE, 'utf8')) as ContrastFinding[];
  } catch {
    known = [];
  }
  const key = (f: ContrastFinding) => `${f.screen}|${f.target}|${f.fgColor}|${f.bgColor}`;
  const seen = new Set(known.map(key));
  for (const f of found) {
    if (seen.has(key(f))) continue;
    seen.add(key(f));
    known.push(f);
    console.log(`[a11y] contrast on fixed colours (${f.screen}): ${f.fgColor} on ${f.bgColor} = ${f.contrastRatio}:1, wants ${f.expectedContrastRatio} — ${f.target} "${f.text}"`);
  }
  fs.writeFileSync(FINDINGS_FILE, JSON.stringify(known, null, 2));
}

function describe(v: Result, nodes: NodeResult[]): string {
  const lines = nodes.map((n) => {
    const summary = (n.failureSummary ?? '').replace(/\s+/g, ' ').trim();
    return `    - ${targetOf(n)}\n      ${summary}\n      ${n.html.slice(0, 200)}`;
  });
  return `  [${v.impact}] ${v.id}: ${v.help} (${nodes.length})\n${lines.join('\n')}`;
}

/**
 * Runs axe on the page as shown and fails on any serious or critical violation, listing rule,
 * element and axe's summary. `what` names the screen in the message and the contrast record.
 * Wait for the screen to be settled (its content visible) before calling.
 */
export async function expectAccessible(page: Page, what?: string): Promise<void> {
  const screen = what ?? new URL(page.url()).pathname;
  // A sheet or dialog still fading in has its texts half transparent, which reads as poor
  // contrast: what is found is looked at again once the screen has had time to settle.
  let found = await audit(page, screen);
  if (found.failures.length > 0) {
    await page.waitForTimeout(800);
    found = await audit(page, screen);
  }
  recordFindings(found.fixed);
  expect(found.failures, `Accessibility violations on ${screen}:\n${found.failures.join('\n')}`).toEqual([]);
}

async function audit(page: Page, screen: string): Promise<{ failures: string[]; fixed: ContrastFinding[] }> {
  const results = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  const fixed: ContrastFinding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      nodes = [];
      for (const n of v.nodes) {
        const d = contrastData(n);
        if (onFixedColours(d)) {
          fixed.push({
            screen,
            target: targetOf(n),
            fgColor: d.fgColor ?? '',
            bgColor: d.bgColor ?? '',
            contrastRatio: d.contrastRatio ?? 0,
            expectedContrastRatio: d.expectedContrastRatio ?? '',
            fontSize: d.fontSize,
            fontWeight: d.fontWeight,
            text: '',
          });
        } else {
          nodes.push(n);
        }
      }
    }
    if (nodes.length > 0) failures.push(describe(v, nodes));
  }
  for (const f of fixed) {
    const sel = f.target.split(' | ')[0];
    f.text = (await page.locator(sel).first().innerText({ timeout: 1000 }).catch(() => '')).trim().slice(0, 60);
  }
  return { failures, fixed };
}
