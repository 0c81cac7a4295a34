/*
 * Tests the local print settings screen through its rendered elements, with real settings,
 * provisioning, sync and agent client objects behind it. A scripted backend answers the API calls
 * and a loopback agent answers the pings. Each test first prepares stored values, jobs and backend
 * replies, then calls `setup`, waits for `opened`, and acts on the screen. Checks cover both what
 * is displayed and what was stored, the latter through the preferences, a second settings object
 * or the database.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { nodeFetch } from '../../../test/nodeFetch';
import { useLoopbackAgent } from '../../../test/loopbackAgent';
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { DEMO_AGENT } from '../../../devstack/demo';
import { MessageBarProvider } from '../../components/MessageBar';
import { LocalJob } from '../../models/local/LocalJob';
import { NodePreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/apiClient';
import { LocalAgentClient } from '../../services/local/LocalAgentClient';
import { LocalProvisioningService } from '../../services/local/LocalProvisioningService';
import { LOCAL_PRINT_MANUAL_KEY, LOCAL_PRINT_UDP_PORTS_KEY, LocalSettings } from '../../services/local/LocalSettings';
import { LocalSyncService } from '../../services/local/LocalSyncService';
import { useTempLocalDb } from '../../services/local/tempLocalDb';
import { LocalSettingsScreen } from './LocalSettingsScreen';
import type { LocalSettingsDeps } from './useLocalSettings';

/**
 * The services built in `setup` work on this same `store.db`, so a test can insert jobs before the
 * screen opens and read the outcome afterwards.
 */
const store = useTempLocalDb('orvela-local-settings-');
const loop = useLoopbackAgent('orvela-settings-agent-');
/**
 * The backend comes from the loopback helper; tests script its replies with `on` and read the
 * requests it received from `seen`.
 */
const { backend } = loop;

/**
 * Seeds the preferences, wires the services and renders the screen. It returns without waiting for
 * the screen to load, so callers go on with `await opened()`. Database rows and backend replies
 * that matter to a test are prepared before or right after this call, ahead of the press that uses
 * them.
 */
function setup(values: Record<string, string | boolean> = {}) {
  const prefs = new NodePreferences(undefined);
  for (const [k, v] of Object.entries(values)) {
    // The value's type picks the setter. The writes are not awaited, which keeps `setup`
    // synchronous and lets the first test look at the loading indicator straight after it.
    if (typeof v === 'boolean') void prefs.setBool(k, v);
    else void prefs.setString(k, v);
  }
  const api = new ApiClient({ origin: backend.client.uri('/').origin, fetchImpl: nodeFetch, tokenSource: async () => 'tok-test' });
  const pinged: string[] = [];
  const client = new LocalAgentClient({ fetchImpl: nodeFetch });
  // `ping` is wrapped by a comma expression: it records `host:port`, then returns the real
  // client's result. An attempt is listed even when nobody answers, and an empty list proves that
  // no ping was tried.
  const deps: LocalSettingsDeps = {
    settings: new LocalSettings(prefs),
    client: { ping: (host, port) => (pinged.push(`${host}:${port}`), client.ping(host, port)) },
    provisioning: new LocalProvisioningService(api, store.db),
    sync: new LocalSyncService(api, store.db),
  };
  render(
    <PaperProvider>
      <MessageBarProvider>
        <LocalSettingsScreen deps={deps} />
      </MessageBarProvider>
    </PaperProvider>,
  );
  // What a later opening of the screen would read.
  return { prefs, pinged, reread: new LocalSettings(prefs) };
}

const opened = () => screen.findByTestId('local-settings');
/**
 * `getByTestId` throws when the element is absent, so this is for use after an action that
 * produces a message. The first test uses `queryByTestId` to check that there is none.
 */
const message = () => screen.getByTestId('local-settings-message');
/**
 * Leaving out `port` keeps the field's current content, whereas an empty string clears it. The
 * refusal table relies on that difference for its row with an empty port.
 */
const typeTarget = (host: string, port?: string) => {
  fireEvent.changeText(screen.getByTestId('local-settings-host'), host);
  if (port !== undefined) fireEvent.changeText(screen.getByTestId('local-settings-port'), port);
};

test('first opening: discovery on, the default port, no targets, port field 8093', async () => {
  setup();
  // While the settings are read, a progress indicator named for screen readers.
  expect(screen.getByTestId('local-settings-loading').props.accessibilityLabel).toBe('Local printing');
  await opened();
  expect(screen.getByTestId('local-settings-enabled').props.value).toBe(true);
  expect(screen.getByTestId('local-settings-ports')).toHaveDisplayValue('51733');
  expect(screen.getByTestId('local-settings-host')).toHaveDisplayValue('');
  expect(screen.getByTestId('local-settings-port')).toHaveDisplayValue('8093');
  // The pattern is open-ended, so it would match a target's row as well as its `-text` and
  // `-delete` parts; null means that none of them is there.
  expect(screen.queryByTestId(/^local-settings-target-/)).toBeNull();
  expect(screen.queryByTestId('local-settings-message')).toBeNull();
});

test('opening shows what is stored', async () => {
  // The stored list mixes two usable targets with `bad`, which has no port and must be dropped on
  // reading. The ports are stored without a space after the comma and displayed with one.
  setup({ local_print_enabled: false, [LOCAL_PRINT_UDP_PORTS_KEY]: '5000,51733', [LOCAL_PRINT_MANUAL_KEY]: '10.0.0.5:9000,bad,pc.local:80' });
  await opened();
  expect(screen.getByTestId('local-settings-enabled').props.value).toBe(false);
  expect(screen.getByTestId('local-settings-ports')).toHaveDisplayValue('5000, 51733');
  expect(screen.getByTestId('local-settings-target-10.0.0.5:9000-text')).toHaveTextContent('10.0.0.5:9000');
  expect(screen.getByTestId('local-settings-target-pc.local:80')).toBeTruthy();
  expect(screen.queryByText('bad')).toBeNull();
});

test('the switch is stored, then shown', async () => {
  const { reread } = setup();
  await opened();
  // The async `act` lets the store write and the following render settle before the checks. The
  // stored value is read through `reread`, so a switch that merely changed on screen would fail.
  await act(async () => {
    fireEvent(screen.getByTestId('local-settings-enabled'), 'valueChange', false);
  });
  expect(await reread.isEnabled()).toBe(false);
  expect(screen.getByTestId('local-settings-enabled').props.value).toBe(false);
});

// Each row gives the typed text, the stored string and the parsed list. Spaces are trimmed and
// unusable parts dropped: ` 6000 ,x, 7000 ` keeps 6000 and 7000. In `0, 70000, abc` nothing is a
// valid port, so the default 51733 is stored, as it is for an empty field.
test.each([
  ['5000, 51733', '5000,51733', [5000, 51733]],
  [' 6000 ,x, 7000 ', '6000,7000', [6000, 7000]],
  ['0, 70000, abc', '51733', [51733]],
  ['', '51733', [51733]],
])('ports typed as %p are stored as %p', async (typed, stored, ports) => {
  // Starts from 4000, so the rows ending in the default show that the old value was really
  // replaced, not that nothing had been stored.
  const { prefs, reread } = setup({ [LOCAL_PRINT_UDP_PORTS_KEY]: '4000' });
  await opened();
  fireEvent.changeText(screen.getByTestId('local-settings-ports'), typed);
  await act(async () => {
    fireEvent.press(screen.getByTestId('local-settings-ports-save'));
  });
  expect(await screen.findByText('Ports saved.')).toBeTruthy();
  expect(await prefs.getString(LOCAL_PRINT_UDP_PORTS_KEY)).toBe(stored);
  expect(await reread.udpPorts()).toEqual(ports);
  // The field keeps what was typed.
  expect(screen.getByTestId('local-settings-ports')).toHaveDisplayValue(typed);
});

// Covers an empty and a blank host, then an empty, a non-numeric and an out-of-range port. The
// last row has a comma in the host: targets are stored as a comma-separated list, so saving it
// would split one entry into two.
test.each([
  ['', '8093'],
  ['   ', '8093'],
  ['127.0.0.1', ''],
  ['127.0.0.1', 'port'],
  ['127.0.0.1', '70000'],
  ['10.0.0.5,10.0.0.6', '80'],
])('host %p with port %p is refused without a ping or a save', async (host, port) => {
  // One target is stored beforehand, so the check below can tell an untouched list from an emptied
  // one.
  const { prefs, pinged } = setup({ [LOCAL_PRINT_MANUAL_KEY]: '10.0.0.5:9000' });
  await opened();
  typeTarget(host, port);
  await act(async () => {
    fireEvent.press(screen.getByTestId('local-settings-test'));
  });
  expect(message()).toHaveTextContent('Invalid IP or port.');
  expect(pinged).toEqual([]);
  expect(await prefs.getString(LOCAL_PRINT_MANUAL_KEY)).toBe('10.0.0.5:9000');
  // The refused host stays in the field, ready to be corrected.
  expect(screen.getByTestId('local-settings-host')).toHaveDisplayValue(host);
});

test('an agent that answers is added once, with its identifier in the message', async () => {
  const { prefs, pinged, reread } = setup({ [LOCAL_PRINT_MANUAL_KEY]: '10.0.0.5:9000' });
  await opened();
  const target = `127.0.0.1:${loop.agent.httpPort}`;
  // The second round enters the same target again: it is pinged twice but stored once. The spaces
  // around host and port check that both are trimmed before use.
  for (let round = 0; round < 2; round++) {
    typeTarget(' 127.0.0.1 ', ` ${loop.agent.httpPort} `);
    fireEvent.press(screen.getByTestId('local-settings-test'));
    // Checked without waiting, right after the press, because this text is replaced as soon as the
    // agent answers.
    expect(message()).toHaveTextContent(`Testing ${target}…`);
    await waitFor(() => expect(message()).toHaveTextContent(`Agent ${DEMO_AGENT.agentId} reachable ✔ (added).`));
    expect(screen.getByTestId('local-settings-host')).toHaveDisplayValue('');
  }
  expect(pinged).toEqual([target, target]);
  expect(await prefs.getString(LOCAL_PRINT_MANUAL_KEY)).toBe(`10.0.0.5:9000,${target}`);
  expect(await reread.manualTargets()).toEqual(['10.0.0.5:9000', target]);
  // `[^-]+$` allows no further hyphen, so it matches the rows and leaves out their `-text` and
  // `-delete` parts. A target whose host contains a hyphen would be missed by this pattern.
  expect(screen.getAllByTestId(/^local-settings-target-[^-]+$/).map((row) => row.props.testID)).toEqual([
    'local-settings-target-10.0.0.5:9000',
    `local-settings-target-${target}`,
  ]);
});

test('a target nobody answers on is saved anyway', async () => {
  const { reread } = setup();
  await opened();
  const target = `127.0.0.1:${loop.silentPort}`;
  typeTarget('127.0.0.1', String(loop.silentPort));
  fireEvent.press(screen.getByTestId('local-settings-test'));
  // No answer is not a refusal: the message says so, yet the target is stored and listed and the
  // host field is cleared, as after a successful ping.
  await waitFor(() => expect(message()).toHaveTextContent(`Added, but no response from ${target} for now.`));
  expect(await reread.manualTargets()).toEqual([target]);
  expect(screen.getByTestId(`local-settings-target-${target}`)).toBeTruthy();
  expect(screen.getByTestId('local-settings-host')).toHaveDisplayValue('');
});

test('a target’s delete button removes it from the store and the list', async () => {
  // The middle one of three is deleted, so the checks show that the neighbours on both sides
  // survive in their order.
  const { reread } = setup({ [LOCAL_PRINT_MANUAL_KEY]: '10.0.0.5:9000,10.0.0.6:80,10.0.0.7:81' });
  await opened();
  await act(async () => {
    fireEvent.press(screen.getByTestId('local-settings-target-10.0.0.6:80-delete'));
  });
  expect(await reread.manualTargets()).toEqual(['10.0.0.5:9000', '10.0.0.7:81']);
  expect(screen.queryByTestId('local-settings-target-10.0.0.6:80')).toBeNull();
  expect(screen.getByTestId('local-settings-target-10.0.0.7:81')).toBeTruthy();
  expect(screen.getByLabelText('Delete 10.0.0.5:9000')).toBeTruthy();
});

/**
 * Builds one agent as the provisioning endpoint returns it; the tests vary just the agent and its
 * point.
 */
const provisioned = (agentId: string, pointId: number) => ({ agentId, pointId, pointName: 'Copy Centre', printSecret: DEMO_AGENT.printSecret, kid: 1 });

test('refreshing rights stores the provisioned agents, then syncs and counts both', async () => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([provisioned('AG-1', 7), provisioned('AG-2', 8)]));
  backend.on('POST', '/api/impression/sync-local', ScriptedBackend.ok(1));
  // This job is not yet synced, which gives the sync something to send. The backend's answer of 1
  // becomes the "Jobs synced: 1" part of the message.
  await store.db.insertJob(new LocalJob({ jobId: 'j-1', agentId: 'AG-1', pointId: 7, createdAt: new Date(2024, 2, 10, 9, 0) }));
  setup();
  await opened();
  fireEvent.press(screen.getByTestId('local-settings-refresh'));
  expect(message()).toHaveTextContent('Refreshing rights…');
  await waitFor(() => expect(message()).toHaveTextContent('Rights up to date: 2 authorized agents. Jobs synced: 1.'));
  // The order matters here: the rights are fetched first, then the jobs are sent.
  expect(backend.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/local-print/provisioning', 'POST /api/impression/sync-local']);
  // Two agents were provisioned, but AG-2 belongs to point 8, so asking for point 7 gives AG-1
  // alone.
  expect((await store.db.agentsForPoint(7)).map((a) => a.agentId)).toEqual(['AG-1']);
  expect(await store.db.unsyncedJobs()).toEqual([]);
});

test('with the backend failing the provisioning, the sync still runs and the server shows as unreachable', async () => {
  // Just the provisioning call fails; the sync endpoint still answers normally, which separates
  // the two steps.
  backend.on('GET', '/api/local-print/provisioning', { status: 500, body: { status: 'ERROR', message: 'Panne' } });
  backend.on('POST', '/api/impression/sync-local', ScriptedBackend.ok(1));
  await store.db.replaceKnownAgents([]);
  await store.db.insertJob(new LocalJob({ jobId: 'j-2', agentId: 'AG-1', pointId: 7, createdAt: new Date(2024, 2, 10, 9, 0) }));
  setup();
  await opened();
  fireEvent.press(screen.getByTestId('local-settings-refresh'));
  // The provisioning failure decides the message even though the sync succeeded. The checks below
  // confirm that the sync request was made and that no job is left unsynced.
  await waitFor(() => expect(message()).toHaveTextContent('Server unreachable (check your connection / the server URL).'));
  expect(backend.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/local-print/provisioning', 'POST /api/impression/sync-local']);
  expect(await store.db.unsyncedJobs()).toEqual([]);
});
