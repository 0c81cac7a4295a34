// The LAN route's own screens in the browser: settings kept across reloads, and the diagnostic
// of a point against the stand-in agent reached as a manual target on loopback.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_AGENT } from '../devstack/demo';
import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { E2E_PORTS } from './ports';
import { backend, openPoint, provisionedAgents, session, tapBack, untilAgentFound, writePdf } from './printing';
import { expectAccessible } from './a11y';
import { isolateName as iso } from '../src/utils/bidiIsolate';

const en = texts('en');
const AGENT_TARGET = `127.0.0.1:${E2E_PORTS.agentHttp}`;
// Nothing listens there: a loopback port apart from every port the journeys use.
const SILENT_TARGET = '127.0.0.1:18099';

async function openSettings(page: Page) {
  await page.getByTestId('home-menu').click();
  await page.getByText(en.localSettingsTitle, { exact: true }).click();
  await expect(page.getByTestId('local-settings')).toBeVisible();
  await expectAccessible(page, 'local settings');
}

async function addTarget(page: Page, screen: 'local-settings' | 'local-diagnostic', target: string) {
  const [host, port] = target.split(':');
  await page.getByTestId(`${screen}-host`).fill(host);
  await page.getByTestId(`${screen}-port`).fill(port);
  await page.getByTestId(`${screen}-test`).click();
}

test('settings: ports and manual targets are checked, saved and still there after a reload', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openSettings(page);
  await expect(page.getByTestId('local-settings-port')).toHaveValue('8093');

  // No valid port at all: the default one is stored, and the message says so.
  await page.getByTestId('local-settings-ports').fill('abc, 0, 70000');
  await page.getByTestId('local-settings-ports-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.portsDefaulted(51733));
  await expect(page.getByTestId('local-settings-ports')).toHaveValue('51733');

  await page.getByTestId('local-settings-host').fill('');
  await page.getByTestId('local-settings-test').click();
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.invalidIpPort);

  await addTarget(page, 'local-settings', AGENT_TARGET);
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentReachableAdded(iso(DEMO_AGENT.agentId)));
  await addTarget(page, 'local-settings', SILENT_TARGET);
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentAddedNoResponse(iso(SILENT_TARGET)));
  // The same target again is not listed twice.
  await addTarget(page, 'local-settings', AGENT_TARGET);
  await expect(page.getByTestId(`local-settings-target-${AGENT_TARGET}`)).toHaveCount(1);

  // A reload stays on the settings, read back from the device.
  await page.reload();
  await expect(page.getByTestId('local-settings')).toBeVisible();
  await expect(page.getByTestId('local-settings-ports')).toHaveValue('51733');
  await expect(page.getByTestId(`local-settings-target-${AGENT_TARGET}-text`)).toHaveText(iso(AGENT_TARGET));
  await expect(page.getByTestId(`local-settings-target-${SILENT_TARGET}-text`)).toHaveText(iso(SILENT_TARGET));
  await page.getByTestId(`local-settings-target-${SILENT_TARGET}-delete`).click();
  await expect(page.getByTestId(`local-settings-target-${SILENT_TARGET}`)).toHaveCount(0);

  await page.getByTestId('local-settings-refresh').click();
  const me = await session(DEMO_ACCOUNTS.member);
  const granted = (await provisionedAgents(me, null)).length;
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.rightsUpdated(granted, 0));
});

test('diagnostic: the agent on the LAN is authorised at its own point, and only found at another', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  const medina = await backend.pointId(me, 'Imprimerie de la Médina');
  const plateauAgents = await provisionedAgents(me, plateau);
  const medinaAgents = await provisionedAgents(me, medina);
  expect(plateauAgents).toContain(DEMO_AGENT.agentId);
  expect(medinaAgents).not.toContain(DEMO_AGENT.agentId);

  await signInAs(page, DEMO_ACCOUNTS.member);
  await openSettings(page);
  await addTarget(page, 'local-settings', AGENT_TARGET);
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentReachableAdded(iso(DEMO_AGENT.agentId)));
  await tapBack(page);

  await openPoint(page, plateau);
  await page.getByTestId('point-local').click();
  await expect(page.getByTestId('local-diagnostic')).toBeVisible();
  await expect(page.getByTestId('local-diagnostic-running')).toHaveCount(0);
  await expectAccessible(page, 'local diagnostic');
  const server = page.getByTestId('local-diagnostic-server');
  await expect(server).toContainText(en.diagProvisioningOk);
  await expect(server).toContainText(en.diagAuthorizedAgentsForPoint(iso('Copy Center Plateau'), plateauAgents.length));
  await expect(page.getByTestId('local-diagnostic-lan')).toContainText(en.diagAgentsFound(1));
  await expect(page.getByTestId('local-diagnostic-lan')).toContainText(DEMO_AGENT.agentId);
  await expect(page.getByTestId('local-diagnostic-lan-ok')).toHaveCount(1);
  await tapBack(page);
  // Back on the conversation, the local button now finds the agent.
  await untilAgentFound(page);

  await tapBack(page);
  await openPoint(page, medina);
  await page.getByTestId('point-local').click();
  await expect(page.getByTestId('local-diagnostic-running')).toHaveCount(0);
  await expect(page.getByTestId('local-diagnostic-lan')).toContainText(DEMO_AGENT.agentId);
  await expect(page.getByTestId('local-diagnostic-lan-warning')).toHaveCount(1);
  // Testing the agent by hand here says it is not allowed for this point, and why.
  await addTarget(page, 'local-diagnostic', AGENT_TARGET);
  await expect(page.getByTestId('local-diagnostic-message')).toHaveText(en.diagReachableNotWhitelisted(iso(DEMO_AGENT.agentId)));
  await addTarget(page, 'local-diagnostic', SILENT_TARGET);
  await expect(page.getByTestId('local-diagnostic-message')).toHaveText(en.diagNoResponse(iso(SILENT_TARGET)));
  await expect(page.getByTestId(`local-diagnostic-target-${SILENT_TARGET}`)).toHaveCount(0);
});

/** Files the stand-in agent printed (written to its output folder), newest last. */
function agentOutput(): { name: string; bytes: Buffer }[] {
  const dir = process.env.ORVELA_E2E_AGENT_OUT_DIR;
  if (!dir) throw new Error('ORVELA_E2E_AGENT_OUT_DIR is not set: run the journeys through e2e/playwright.config.ts');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    // Beside each document the agent writes a description of the job.
    .filter((name) => !name.endsWith('.json'))
    .map((name) => ({ name, at: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => a.at - b.at)
    .map(({ name }) => ({ name, bytes: fs.readFileSync(path.join(dir, name)) }));
}

/** Signs in, adds the stand-in agent as a manual target, and opens the point with it found. */
async function readyForLocalPrint(page: Page, pointId: number) {
  await signInAs(page, DEMO_ACCOUNTS.member);
  await openSettings(page);
  await addTarget(page, 'local-settings', AGENT_TARGET);
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentReachableAdded(iso(DEMO_AGENT.agentId)));
  await tapBack(page);
  await openPoint(page, pointId);
  // The local refresh runs on opening: the button turns teal once the agent is found.
  await untilAgentFound(page);
}

async function sendLocally(page: Page, file: string, o: { priceShown?: boolean } = {}) {
  await page.getByTestId('print-local').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-source-sheet-file').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('local-print')).toBeVisible();
  await expect(page.getByTestId('local-print-loading')).toHaveCount(0);
  if (o.priceShown) {
    // The document's length is not known here: the price of a sheet is told before sending.
    await expect(page.getByTestId('local-estimate-rate')).toContainText('FCFA');
    await expectAccessible(page, 'local print');
  }
  await page.getByTestId('local-print-send').click();
}

/** The backend's LAN jobs of the user at a point with that file name. */
async function backendLanJobs(login: string, pointId: number, fileName: string) {
  const me = await session(login);
  return (await backend.myJobs(me, pointId)).filter((j) => j.documentFilename === fileName);
}

test('a local print reaches the agent byte for byte, shows in the conversation, and the backend records it exactly once', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  const file = await writePdf('lan-plan-2p.pdf', 2);
  const printedBefore = agentOutput().length;
  await readyForLocalPrint(page, plateau);

  // The first report is taken by the backend but its answer never comes back: the job must be
  // reported again, and still be recorded once.
  let cut = 0;
  await page.route('**/api/impression/sync-local', async (route) => {
    if (cut++ === 0) {
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });

  await sendLocally(page, file, { priceShown: true });
  await expect(page.getByTestId('local-print')).toHaveCount(0);
  await expect(page.getByTestId('point-history')).toBeVisible();
  // Said once the screen has closed: two pages, one copy.
  await expect(page.getByTestId('message-bar')).toContainText(en.localPrintDone(2));
  const printed = agentOutput();
  expect(printed.length).toBe(printedBefore + 1);
  expect(printed[printed.length - 1].bytes.equals(fs.readFileSync(file))).toBe(true);
  await expect(page.getByText('lan-plan-2p.pdf').first()).toBeVisible();

  await expect.poll(() => cut).toBeGreaterThanOrEqual(1);
  // The next sync (the home starts one after each load) reports it again.
  await tapBack(page);
  await expect(page.getByTestId('user-home')).toBeVisible();
  await expect.poll(() => cut, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await backendLanJobs(DEMO_ACCOUNTS.member, plateau, 'lan-plan-2p.pdf')).length).toBe(1);
  const [job] = await backendLanJobs(DEMO_ACCOUNTS.member, plateau, 'lan-plan-2p.pdf');
  expect(job.statut).toBe('TERMINE');
  // Once more for good measure: a third sync has nothing left to send for it.
  await page.reload();
  await expect(page.getByTestId('user-home')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await backendLanJobs(DEMO_ACCOUNTS.member, plateau, 'lan-plan-2p.pdf')).toHaveLength(1);
});

test('the agent gone when the job is sent: recorded as failed with "Agent injoignable" and shown so', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  const file = await writePdf('lan-echec-1p.pdf', 1);
  await readyForLocalPrint(page, plateau);
  // The agent answered the search; by the time the job leaves, it is gone.
  await page.route(`http://${AGENT_TARGET}/api/local/print`, (route) => route.abort('connectionrefused'));
  await sendLocally(page, file);
  await expect(page.getByTestId('message-bar')).toContainText('Agent injoignable: ');
  await expect(page.getByTestId('local-print')).toBeVisible();
  await tapBack(page);
  await expect(page.getByTestId('point-history')).toBeVisible();
  const bubble = page.locator('[data-testid^="history-"]', { hasText: 'lan-echec-1p.pdf' }).first();
  await expect(bubble).toContainText(en.statusFailed);
});

test('the backend refusing one local job: the others are reported, the refused one is counted on the settings screen with its reason', async ({ page }) => {
  const me = await session(DEMO_ACCOUNTS.member);
  const plateau = await backend.pointId(me, 'Copy Center Plateau');
  const kept = await writePdf('lan-garde-1p.pdf', 1);
  const refused = await writePdf('lan-refus-1p.pdf', 1);
  await readyForLocalPrint(page, plateau);
  // The backend will not record a report that holds the second job, whichever others it holds.
  const REASON = 'Nom de fichier refusé par le serveur.';
  await page.route('**/api/impression/sync-local', async (route) => {
    if ((route.request().postData() ?? '').includes('lan-refus-1p.pdf')) {
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ status: 'ERROR', message: REASON }) });
    } else await route.continue();
  });
  await sendLocally(page, refused);
  await expect(page.getByTestId('point-history')).toBeVisible();
  await sendLocally(page, kept);
  await expect(page.getByTestId('point-history')).toBeVisible();
  await expect.poll(async () => (await backendLanJobs(DEMO_ACCOUNTS.member, plateau, 'lan-garde-1p.pdf')).length).toBe(1);
  expect(await backendLanJobs(DEMO_ACCOUNTS.member, plateau, 'lan-refus-1p.pdf')).toHaveLength(0);

  await tapBack(page);
  await openSettings(page);
  await expect(page.getByTestId('local-settings-refused')).toHaveText(en.syncRefused(1));
  await expect(page.getByTestId('local-settings-refused-reason-0')).toContainText(REASON);
  await expect(page.getByTestId('local-settings-waiting')).toHaveText(en.syncWaiting(0));
});
