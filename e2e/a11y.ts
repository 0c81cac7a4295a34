// Accessibility check for the browser journeys: axe-core over the screen as it is shown now,
// colour contrast included. Serious and critical findings fail the journey.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

function targetOf(node: NodeResult): string {
  return node.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' | ');
}

function describe(v: Result): string {
  const lines = v.nodes.map((n) => {
    const summary = (n.failureSummary ?? '').replace(/\s+/g, ' ').trim();
    return `    - ${targetOf(n)}\n      ${summary}\n      ${n.html.slice(0, 200)}`;
  });
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${lines.join('\n')}`;
}

async function audit(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(describe);
}

/**
 * Runs axe on the page as shown and fails on any serious or critical violation, listing rule,
 * element and axe's summary. `what` names the screen in the message. Wait for the screen to be
 * settled (its content visible) before calling.
 */
export async function expectAccessible(page: Page, what?: string): Promise<void> {
  const screen = what ?? new URL(page.url()).pathname;
  // A sheet or dialog still fading in has its texts half transparent, which reads as poor
  // contrast: what is found is looked at again once the screen has had time to settle.
  let failures = await audit(page);
  if (failures.length > 0) {
    await page.waitForTimeout(800);
    failures = await audit(page);
  }
  expect(failures, `Accessibility violations on ${screen}:\n${failures.join('\n')}`).toEqual([]);
}
