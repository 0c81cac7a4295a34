// The LAN route's own screens in the browser: settings kept across reloads, and the diagnostic
// of a point against the stand-in agent reached as a manual target on loopback.
import type { Page } from '@playwright/test';

import { DEMO_AGENT } from '../devstack/demo';
import { DEMO_ACCOUNTS, expect, signInAs, test, texts } from './helpers';
import { E2E_PORTS } from './ports';
import { backend, openPoint, provisionedAgents, session, tapBack } from './printing';

const en = texts('en');
const AGENT_TARGET = `127.0.0.1:${E2E_PORTS.agentHttp}`;
// Nothing listens there: a loopback port apart from every port the journeys use.
const SILENT_TARGET = '127.0.0.1:18099';

async function openSettings(page: Page) {
  await page.getByTestId('home-menu').click();
  await page.getByText(en.localSettingsTitle, { exact: true }).click();
  await expect(page.getByTestId('local-settings')).toBeVisible();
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

  // No valid port at all: the default one is stored.
  await page.getByTestId('local-settings-ports').fill('abc, 0, 70000');
  await page.getByTestId('local-settings-ports-save').click();
  await expect(page.getByTestId('message-bar')).toContainText(en.portsSaved);

  await page.getByTestId('local-settings-host').fill('');
  await page.getByTestId('local-settings-test').click();
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.invalidIpPort);

  await addTarget(page, 'local-settings', AGENT_TARGET);
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentReachableAdded(DEMO_AGENT.agentId));
  await addTarget(page, 'local-settings', SILENT_TARGET);
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentAddedNoResponse(SILENT_TARGET));
  // The same target again is not listed twice.
  await addTarget(page, 'local-settings', AGENT_TARGET);
  await expect(page.getByTestId(`local-settings-target-${AGENT_TARGET}`)).toHaveCount(1);

  await page.reload();
  await expect(page.getByTestId('user-home')).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('local-settings-ports')).toHaveValue('51733');
  await expect(page.getByTestId(`local-settings-target-${AGENT_TARGET}-text`)).toHaveText(AGENT_TARGET);
  await expect(page.getByTestId(`local-settings-target-${SILENT_TARGET}-text`)).toHaveText(SILENT_TARGET);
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
  await expect(page.getByTestId('local-settings-message')).toHaveText(en.agentReachableAdded(DEMO_AGENT.agentId));
  await tapBack(page);

  await openPoint(page, plateau);
  await page.getByTestId('point-local').click();
  await expect(page.getByTestId('local-diagnostic')).toBeVisible();
  await expect(page.getByTestId('local-diagnostic-running')).toHaveCount(0);
  const server = page.getByTestId('local-diagnostic-server');
  await expect(server).toContainText('Provisioning OK.');
  await expect(server).toContainText(en.diagAuthorizedAgentsForPoint('Copy Center Plateau', plateauAgents.length));
  await expect(page.getByTestId('local-diagnostic-lan')).toContainText(en.diagAgentsFound(1));
  await expect(page.getByTestId('local-diagnostic-lan')).toContainText(DEMO_AGENT.agentId);
  await expect(page.getByTestId('local-diagnostic-lan-ok')).toHaveCount(1);
  await tapBack(page);
  // Back on the conversation, the local button now finds the agent.
  await expect(page.getByTestId('print-local')).toHaveAccessibleName(en.localPrint);

  await tapBack(page);
  await openPoint(page, medina);
  await page.getByTestId('point-local').click();
  await expect(page.getByTestId('local-diagnostic-running')).toHaveCount(0);
  await expect(page.getByTestId('local-diagnostic-lan')).toContainText(DEMO_AGENT.agentId);
  await expect(page.getByTestId('local-diagnostic-lan-warning')).toHaveCount(1);
  // Testing the agent by hand here says it is not allowed for this point, and why.
  await addTarget(page, 'local-diagnostic', AGENT_TARGET);
  await expect(page.getByTestId('local-diagnostic-message')).toHaveText(en.diagReachableNotWhitelisted(DEMO_AGENT.agentId));
  await addTarget(page, 'local-diagnostic', SILENT_TARGET);
  await expect(page.getByTestId('local-diagnostic-message')).toHaveText(en.diagNoResponse(SILENT_TARGET));
  await expect(page.getByTestId(`local-diagnostic-target-${SILENT_TARGET}`)).toHaveCount(0);
});
