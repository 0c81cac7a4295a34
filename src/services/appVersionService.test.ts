/*
 * Checks how the installed version is weighed against the published one, and that a failed or
 * unusable answer ends in null instead of an error. One scripted backend serves all but the
 * offline case: it starts once and is reset before each test. A case scripts the answer, then
 * builds a service with a fixed installed version and calls check.
 */
import { ScriptedBackend } from '../../test/scriptedBackend';
import { ApiClient } from './apiClient';
import { AppVersionService } from './appVersionService';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * A fresh service per call matters, because an instance keeps the first installed version it
 * reads.
 */
const serviceAt = (installed: string) => new AppVersionService(backend.client, () => installed);

describe('check', () => {
  // Installed 1.3.9 is below the minimum 1.4.0, so the update is forced, and forcing alone also
  // makes updateAvailable true. An empty minimum never forces.
  test.each([
    ['1.4.3', { latestVersion: '1.5.0', minVersion: '1.4.0' }, true, false],
    ['1.3.9', { latestVersion: '1.5.0', minVersion: '1.4.0' }, true, true],
    ['1.5.0', { latestVersion: '1.5.0', minVersion: '' }, false, false],
    ['1.4.0', { latestVersion: '1.5.0', minVersion: '' }, true, false],
    ['1.6.0', { latestVersion: '1.5.0' }, false, false],
    ['1.5.0+12', { version: '1.5.0' }, false, false],
    // A minimum above the latest still forces (a published build can be withdrawn).
    ['1.5.0', { latestVersion: '1.5.0', minVersion: '1.6.0' }, true, true],
  ])('installed %s against %p', async (installed, data, available, forced) => {
    backend.on('GET', '/api/app/version', ScriptedBackend.ok(data));
    const result = await serviceAt(installed).check();
    expect(result).not.toBeNull();
    expect([result!.updateAvailable, result!.forceUpdate]).toEqual([available, forced]);
  });

  // The empty latest version ends the check first: 1.0.0 is below the minimum 9.0.0, yet nothing
  // is forced.
  test.each([
    ['an empty latest version', ScriptedBackend.ok({ latestVersion: '', minVersion: '9.0.0' })],
    ['no data', ScriptedBackend.ok()],
    ['an HTTP error', { status: 500, body: { status: 'ERROR' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s gives no result', async (_label, answer) => {
    backend.on('GET', '/api/app/version', answer);
    await expect(serviceAt('1.0.0').check()).resolves.toBeNull();
  });

  test('an unreachable backend gives no result', async () => {
    const offline = new ApiClient({ origin: 'http://127.0.0.1:1', tokenSource: async () => null });
    await expect(new AppVersionService(offline, () => '1.0.0').check()).resolves.toBeNull();
  });
});

test('the installed version is read once', async () => {
  let reads = 0;
  // A second read would give 1.0.1, so two equal answers prove the value was kept.
  const service = new AppVersionService(backend.client, () => `1.0.${reads++}`);
  expect(await service.installedVersion()).toBe('1.0.0');
  expect(await service.installedVersion()).toBe('1.0.0');
});
