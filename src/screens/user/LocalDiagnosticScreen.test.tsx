/*
 * Checks the local printing diagnostic screen with real discovery, settings, database and client
 * classes against an agent and a scripted backend on loopback. setup stores the settings, renders
 * the screen and waits for the first check run; card then reduces a result card to a colour and
 * its lines. The count of provisioning requests shows how many check runs took place. The last
 * test uses hand-written services instead, to control which of two runs ends first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DEMO_AGENT } from '../../../devstack/demo';
import { nodeFetch } from '../../../test/nodeFetch';
import { useLoopbackAgent } from '../../../test/loopbackAgent';
import { ScriptedBackend } from '../../../test/scriptedBackend';
import { MessageBarProvider } from '../../components/MessageBar';
import { DiscoveredAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { NodePreferences } from '../../platform/preferences';
import { NodeUdp } from '../../platform/udp';
import { ApiClient } from '../../services/apiClient';
import { LanDiscoveryService } from '../../services/local/LanDiscoveryService';
import { LanNetwork } from '../../services/local/LanNetwork';
import { LocalAgentClient } from '../../services/local/LocalAgentClient';
import { LocalProvisioningService } from '../../services/local/LocalProvisioningService';
import { LOCAL_PRINT_MANUAL_KEY, LocalSettings } from '../../services/local/LocalSettings';
import { useTempLocalDb } from '../../services/local/tempLocalDb';
import { en } from '../../l10n/en';
import { isolateName as iso } from '../../utils/bidiIsolate';
import { LocalDiagnosticScreen } from './LocalDiagnosticScreen';
import type { LocalDiagnosticDeps } from './useLocalDiagnostic';

/**
 * The route params of every render here. Point 7 is the one an agent must be provisioned for to
 * count as authorised.
 */
const POINT = { pointId: 7, pointName: 'Copy Centre' };
const AGENT_ID = DEMO_AGENT.agentId;
/**
 * Written in the form that requests() produces, so whole request lists can be compared.
 */
const PROVISIONING = 'GET /api/local-print/provisioning';

/**
 * The stored agents live in a temporary database shared by the setup calls in this file.
 */
const store = useTempLocalDb('orvela-local-diag-');
/**
 * Provides the running agent with its UDP and HTTP ports, the scripted backend, and silentPort, a
 * port on which nobody answers.
 */
const loop = useLoopbackAgent('orvela-diag-agent-');
const { backend } = loop;

/**
 * One agent as the provisioning endpoint lists it, authorised by default. extra is spread last and
 * so overrides a field: { printSecret: null } gives an agent without a secret.
 */
const entry = (pointId: number, extra: Record<string, unknown> = {}) => ({
  agentId: AGENT_ID,
  pointId,
  pointName: 'Copy Centre',
  printSecret: DEMO_AGENT.printSecret,
  kid: 1,
  ...extra,
});

/** Shows the title bar's buttons above the screen, as the navigator would. */
function WithHeader({ navigation, children }: { navigation: { setOptions: (o: object) => void }; children: ReactNode }) {
  const [options, setOptions] = useState<{ headerRight?: () => ReactNode }>({});
  // The parent renders before its child, so the screen already finds this setter when it sets its
  // options. New options are merged with earlier ones, and the state change makes the header
  // button appear.
  navigation.setOptions = (o) => setOptions((prev) => ({ ...prev, ...o }));
  return (
    <>
      {options.headerRight?.()}
      {children}
    </>
  );
}

interface Setup {
  /** Broadcast discovery on (to the agent's loopback UDP port only). */
  udp?: boolean;
  /**
   * Saved 'host:port' entries that exist before the screen opens.
   */
  targets?: string[];
}

/**
 * Returns once the opening check run has finished, so a test starts with one provisioning request
 * already recorded. The backend's answer must therefore be scripted before this call.
 */
async function setup({ udp = true, targets = [] }: Setup = {}) {
  const prefs = new NodePreferences(undefined);
  const settings = new LocalSettings(prefs);
  // The settings are written before the render because the first check run starts when the screen
  // opens.
  await settings.setEnabled(udp);
  await settings.setUdpPorts([loop.agent.udpPort]);
  await settings.setManualTargets(targets);
  const lan = new LanNetwork();
  const api = new ApiClient({ origin: backend.client.uri('/').origin, fetchImpl: nodeFetch, tokenSource: async () => 'tok-test' });
  const deps: LocalDiagnosticDeps = {
    provisioning: new LocalProvisioningService(api, store.db),
    db: store.db,
    // Never a broadcast: the request goes to loopback only.
    discovery: new LanDiscoveryService({
      settings,
      lan,
      udp: new NodeUdp(false),
      netInterfaces: { ipv4Addresses: async () => [] },
      // Together with the agent's own UDP port set above, this makes the loopback agent the only
      // one that can be discovered.
      destinations: () => ['127.0.0.1'],
      collectMs: 300,
    }),
    settings,
    client: new LocalAgentClient({ lan, fetchImpl: nodeFetch }),
  };
  // A placeholder that WithHeader replaces while rendering.
  const navigation = { setOptions: (_o: object) => {} };
  const view = render(
    <PaperProvider>
      <MessageBarProvider>
        <WithHeader navigation={navigation}>
          <LocalDiagnosticScreen navigation={navigation} route={{ params: POINT }} deps={deps} />
        </WithHeader>
      </MessageBarProvider>
    </PaperProvider>,
  );
  await checked();
  return { prefs, settings, view };
}

/** Waits for the check run under way to show its results. */
async function checked() {
  // The title bar's refresh is disabled while checks run, also those that keep the results on show.
  await waitFor(
    () => {
      // Both conditions are needed. Results may stay visible from the run before, so their
      // presence alone does not prove that the current run has ended.
      expect(screen.getByTestId('local-diagnostic-server')).toBeTruthy();
      // Looked up with a query because a test may render the screen without a header, where there
      // is no refresh button to wait for.
      const refresh = screen.queryByTestId('local-diagnostic-refresh');
      if (refresh) expect(refresh).toBeEnabled();
    },
    { timeout: 10_000 },
  );
}

/**
 * Turns a card into plain data, so one toEqual checks its colour and its exact lines in order.
 */
function card(id: 'server' | 'lan') {
  // The mark is decorative, hidden from screen readers; the lines say the same in words.
  const marked = (mark: string) => screen.queryByTestId(`local-diagnostic-${id}-${mark}`, { includeHiddenElements: true }) !== null;
  // The colour comes from which mark is present: 'ok' gives green, 'warning' gives orange, and
  // neither gives 'none'.
  const status = marked('ok') ? 'green' : marked('warning') ? 'orange' : 'none';
  const lines = screen.getAllByTestId(new RegExp(`^local-diagnostic-${id}-line-`)).map((l) => l.props.children as string);
  return { status, lines };
}

const message = () => screen.getByTestId('local-diagnostic-message');
const requests = () => backend.seen.map((s) => `${s.method} ${s.url}`);

// Only the first case is green: the entry is for point 7, has a secret and has not expired. In the
// others the agent still answers, so the network card counts 1 agent found but turns orange, while
// the server card counts 0 authorised.
test.each([
  [
    'authorised for the point',
    [entry(7)],
    { status: 'green', lines: [en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 1), iso(AGENT_ID)] },
    { status: 'green', lines: [en.diagAgentsFound(1), iso(AGENT_ID)] },
  ],
  [
    'provisioned for another point',
    [entry(8)],
    { status: 'orange', lines: [en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 0)] },
    { status: 'orange', lines: [en.diagAgentsFound(1), iso(AGENT_ID)] },
  ],
  [
    'authorised, but the authorisation has ended',
    [entry(7, { authExpiresAt: '2020-01-01T00:00:00Z' })],
    { status: 'orange', lines: [en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 0)] },
    { status: 'orange', lines: [en.diagAgentsFound(1), iso(AGENT_ID)] },
  ],
  [
    'provisioned without a secret',
    [entry(7, { printSecret: null })],
    { status: 'orange', lines: [en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 0)] },
    { status: 'orange', lines: [en.diagAgentsFound(1), iso(AGENT_ID)] },
  ],
])('the agent answering by UDP, %s', async (_case, agents, server, lan) => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok(agents));
  await setup();
  expect(card('server')).toEqual(server);
  expect(card('lan')).toEqual(lan);
  expect(screen.getByTestId('local-diagnostic-server-title')).toHaveTextContent('Authorization (server)');
  expect(screen.getByTestId('local-diagnostic-lan-title')).toHaveTextContent('On the local network');
  // No synchronisation from this screen.
  expect(requests()).toEqual([PROVISIONING]);
});

test('with the backend unreachable, the agents already stored for the point still count', async () => {
  // The request fails with a 500, so the agent stored on the next line is the only source of
  // authorisation. The server card reports the backend as unreachable and still turns green.
  backend.on('GET', '/api/local-print/provisioning', { status: 500, body: { status: 'ERROR', message: 'Panne' } });
  await store.db.replaceKnownAgents([new KnownAgent({ agentId: AGENT_ID, pointId: 7, printSecret: DEMO_AGENT.printSecret })]);
  // With UDP off and no saved targets nothing can be found on the network, hence 0 agents and an
  // orange card.
  await setup({ udp: false });
  expect(card('server')).toEqual({
    status: 'green',
    lines: [en.diagServerUnreachable, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 1), iso(AGENT_ID)],
  });
  expect(card('lan')).toEqual({ status: 'orange', lines: [en.diagAgentsFound(0)] });
});

test('saved targets that answer complete the list; those that do not are listed but not found', async () => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([entry(7)]));
  // One port without an answer, the real agent, and an entry that is not a valid host and port.
  // Only the second counts as found, yet all three stay listed.
  const targets = [`127.0.0.1:${loop.silentPort}`, `127.0.0.1:${loop.agent.httpPort}`, 'a:b:c'];
  await setup({ udp: false, targets });
  expect(card('lan')).toEqual({ status: 'green', lines: [en.diagAgentsFound(1), iso(AGENT_ID)] });
  expect(screen.getByText(en.diagSavedTargets)).toBeTruthy();
  for (const target of targets) expect(screen.getByTestId(`local-diagnostic-target-${target}`)).toBeTruthy();
});

// One bad input per row: an empty host, a port that is not a number, port 0, and a host with a
// path in it.
test.each([
  ['', '8093'],
  ['127.0.0.1', 'x'],
  ['127.0.0.1', '0'],
  ['evil.com/x', '80'],
])('host %p with port %p is refused', async (host, port) => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([]));
  const { settings } = await setup({ udp: false });
  // The port field is filled in beforehand, so usually only the host needs typing.
  expect(screen.getByTestId('local-diagnostic-port')).toHaveDisplayValue('8093');
  fireEvent.changeText(screen.getByTestId('local-diagnostic-host'), host);
  fireEvent.changeText(screen.getByTestId('local-diagnostic-port'), port);
  await act(async () => {
    fireEvent.press(screen.getByTestId('local-diagnostic-test'));
  });
  expect(message()).toHaveTextContent(en.invalidIpPort);
  // A refused entry leaves no trace: nothing is saved, and the single request is the one from
  // opening the screen.
  expect(await settings.manualTargets()).toEqual([]);
  expect(requests()).toEqual([PROVISIONING]);
});

test('a target nobody answers on is not saved', async () => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([entry(7)]));
  const { prefs } = await setup({ udp: false });
  const target = `127.0.0.1:${loop.silentPort}`;
  fireEvent.changeText(screen.getByTestId('local-diagnostic-host'), '127.0.0.1');
  fireEvent.changeText(screen.getByTestId('local-diagnostic-port'), String(loop.silentPort));
  fireEvent.press(screen.getByTestId('local-diagnostic-test'));
  // The progress message is expected directly after the press, before the connection attempt has
  // ended; the waitFor below then catches the final message.
  expect(message()).toHaveTextContent(en.diagTesting(iso(target)));
  await waitFor(() => expect(message()).toHaveTextContent(en.diagNoResponse(iso(target))));
  expect(await prefs.getString(LOCAL_PRINT_MANUAL_KEY)).toBe('');
  expect(screen.queryByText(en.diagSavedTargets)).toBeNull();
  // No new check run.
  expect(requests()).toEqual([PROVISIONING]);
});

test.each([
  ['authorised for the point', 7, en.diagReachableAuthorized(iso(AGENT_ID)), 'green'],
  ['provisioned for another point', 8, en.diagReachableNotWhitelisted(iso(AGENT_ID)), 'orange'],
])('a typed agent %s is saved once and the checks run again', async (_case, pointId, text, lanStatus) => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([entry(pointId)]));
  // The target already saved does not answer, so the list starts with 0 agents found. It must
  // still be there at the end.
  const { settings } = await setup({ udp: false, targets: ['10.0.0.5:9000'] });
  expect(card('lan').lines).toEqual([en.diagAgentsFound(0)]);
  const target = `127.0.0.1:${loop.agent.httpPort}`;
  // The same agent is entered twice to show that the second round adds no duplicate. The opening
  // run makes 1 request, so round 1 brings the total to 2 and round 2 to 3, which is the round + 1
  // awaited below.
  for (let round = 1; round <= 2; round++) {
    // The space before the host and the one after the port must be trimmed, as the saved target is
    // compared without them.
    fireEvent.changeText(screen.getByTestId('local-diagnostic-host'), ' 127.0.0.1');
    fireEvent.changeText(screen.getByTestId('local-diagnostic-port'), `${loop.agent.httpPort} `);
    fireEvent.press(screen.getByTestId('local-diagnostic-test'));
    await waitFor(() => expect(message()).toHaveTextContent(text));
    // The checks run again behind the results shown, the fields staying where they were.
    expect(screen.queryByTestId('local-diagnostic-running')).toBeNull();
    expect(screen.getByTestId('local-diagnostic-lan')).toBeTruthy();
    await waitFor(() => expect(requests()).toHaveLength(round + 1));
    await checked();
  }
  // The new target is appended after the existing one and appears once despite two rounds.
  expect(await settings.manualTargets()).toEqual(['10.0.0.5:9000', target]);
  expect(card('lan')).toEqual({ status: lanStatus, lines: [en.diagAgentsFound(1), iso(AGENT_ID)] });
  expect(message()).toHaveTextContent(text);
});

test('removing a saved target stores the shorter list and runs the checks again', async () => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([entry(7)]));
  const agentTarget = `127.0.0.1:${loop.agent.httpPort}`;
  // The agent is found only through its saved target because UDP is off, so removing that target
  // must also remove it from the results.
  const { settings } = await setup({ udp: false, targets: [agentTarget, '10.0.0.5:9000'] });
  expect(card('lan').lines).toEqual([en.diagAgentsFound(1), iso(AGENT_ID)]);
  fireEvent.press(screen.getByLabelText(`Delete ${iso(agentTarget)}`));
  // The second request proves that the removal started a new run; checked() then waits for that
  // run to end before the cards are read.
  await waitFor(() => expect(requests()).toHaveLength(2));
  await checked();
  expect(await settings.manualTargets()).toEqual(['10.0.0.5:9000']);
  expect(screen.queryByTestId(`local-diagnostic-target-${agentTarget}`)).toBeNull();
  expect(card('lan')).toEqual({ status: 'orange', lines: [en.diagAgentsFound(0)] });
});

test('the title bar’s refresh runs the checks again and is disabled meanwhile', async () => {
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([]));
  await setup({ udp: false });
  expect(card('server').lines).toEqual([en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 0)]);
  // Replaces the scripted answer, so only the second run can see an authorised agent and the card
  // must change from 0 to 1.
  backend.on('GET', '/api/local-print/provisioning', ScriptedBackend.ok([entry(7)]));
  fireEvent.press(screen.getByTestId('local-diagnostic-refresh'));
  // The progress indicator is named for screen readers.
  expect(screen.getByTestId('local-diagnostic-running').props.accessibilityLabel).toBe('Local printing — diagnostics');
  // Checked straight after the press, while the run is still going. Unlike the rerun after a typed
  // target, this one shows the progress indicator.
  expect(screen.getByTestId('local-diagnostic-refresh')).toBeDisabled();
  await checked();
  expect(screen.getByTestId('local-diagnostic-refresh')).toBeEnabled();
  expect(card('server')).toEqual({ status: 'green', lines: [en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 1), iso(AGENT_ID)] });
  expect(requests()).toEqual([PROVISIONING, PROVISIONING]);
});

test('a slow earlier check run does not replace the results of a later one', async () => {
  // Receives the resolver of the first refresh, so the test decides when the first run may
  // continue.
  let releaseFirst: (n: number) => void = () => {};
  let refreshes = 0;
  const deps: LocalDiagnosticDeps = {
    provisioning: {
      // The first call stays pending until released and later calls resolve at once. This lets the
      // second run overtake the first.
      refresh: () => (++refreshes === 1 ? new Promise<number>((r) => (releaseFirst = r)) : Promise.resolve(1)),
    },
    db: { agentsForPoint: async () => (refreshes > 1 ? [new KnownAgent({ agentId: 'AG-9', pointId: 7, printSecret: 'c2VjcmV0' })] : []) },
    discovery: { discover: async () => [] },
    settings: new LocalSettings(new NodePreferences(undefined)),
    client: { ping: async (host, port) => new DiscoveredAgent('AG-9', host, port) },
  };
  // There is no WithHeader here, so the screen has no refresh button; testing a typed target is
  // what starts the second run.
  const navigation = { setOptions: (_o: object) => {} };
  render(
    <PaperProvider>
      <MessageBarProvider>
        <LocalDiagnosticScreen navigation={navigation} route={{ params: POINT }} deps={deps} />
      </MessageBarProvider>
    </PaperProvider>,
  );
  // Only the host is typed and the port keeps its initial value. The fake ping succeeds for any
  // address, so the target is accepted and the checks run again while the first run is still
  // waiting.
  fireEvent.changeText(screen.getByTestId('local-diagnostic-host'), '10.0.0.9');
  fireEvent.press(screen.getByTestId('local-diagnostic-test'));
  await checked();
  expect(card('server').lines).toEqual([en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 1), iso('AG-9')]);
  // The first run now ends last, with a different value from the second run's 1. The server lines
  // must read exactly as they did before its release.
  await act(async () => releaseFirst(-1));
  expect(card('server').lines).toEqual([en.diagProvisioningOk, en.diagAuthorizedAgentsForPoint(iso('Copy Centre'), 1), iso('AG-9')]);
  // discover returns nothing in this test, so the one agent found comes from pinging the target
  // just saved.
  expect(card('lan')).toEqual({ status: 'green', lines: [en.diagAgentsFound(1), iso('AG-9')] });
});
