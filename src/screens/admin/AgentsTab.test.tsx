/*
 * Tests the agents tab and the printers screen together, in a navigation stack, against a test
 * backend started once for the whole file. Tests seed agents with agents(), mount both screens
 * with renderTab(), act through testIDs, then compare what is shown with the rows in the database.
 * The backend, the services and the point id are shared by all tests, so each test that relies on
 * stored agents seeds its own first. Where the backend cannot produce a case, single dependencies
 * are replaced by stubs.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS } from '../../../devstack/demo';
import { nodeFetch } from '../../../test/nodeFetch';
import type { RootStackParamList } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { en } from '../../l10n/en';
import { AgentImpressionModel } from '../../models/AgentImpressionModel';
import { AdminService } from '../../services/adminService';
import { ApiClient } from '../../services/apiClient';
import { ClientPointsService } from '../../services/clientPointsService';
import { AgentPrintersScreen } from './AgentPrintersScreen';
import { AgentsTab } from './AgentsTab';
import { until } from '../../../test/until';
import type { AgentPrintersDeps, AgentsDeps } from './useAgents';
import { isolateName as iso } from '../../utils/bidiIsolate';

/**
 * Filled in beforeAll; helpers that use these values must therefore run inside a test, not while
 * the file is being loaded.
 */
let backend: TestBackend;
let admin: AdminService;
let points: ClientPointsService;
let pointId: number;

// The backend kit speaks through the global fetch, which jest-expo replaces by Expo's; Node's
// own is put back for the file.
const expoFetch = globalThis.fetch;
beforeAll(async () => {
  // This has to come before the backend is started and logged in to, as both steps may use the
  // global fetch.
  globalThis.fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
  backend = await startTestBackend({ devEndpoints: true });
  const token = await backend.login(DEMO_ACCOUNTS.owner);
  // One login serves the whole file: the token source hands back the same owner token each time.
  // The client is given nodeFetch directly and so does not depend on the global one.
  const api = new ApiClient({ origin: backend.url, fetchImpl: nodeFetch, tokenSource: async () => token });
  admin = new AdminService(api);
  points = new ClientPointsService(api);
  pointId = backend.pointId('Imprimerie de la Médina');
});
// The backend is closed first; Expo's fetch returns after that.
afterAll(async () => {
  await backend.close();
  globalThis.fetch = expoFetch;
});

interface AgentRow {
  id: number;
  agent_id: string;
  display_name: string | null;
  computer_name: string | null;
}
/**
 * Reads the table directly, past the client code, so a test can tell what was stored from what is
 * merely shown. Ordering by id makes the result comparable with a fixed array.
 */
const storedAgents = () =>
  backend.db.prepare('SELECT id, agent_id, display_name, computer_name FROM agents WHERE point_id = ? ORDER BY id').all(pointId) as AgentRow[];
/**
 * Gives the stored 0 or 1. The printer is looked up by name alone, whatever agent it belongs to.
 */
const usable = (name: string) => (backend.db.prepare('SELECT usable FROM printers WHERE name = ?').get(name) as { usable: number }).usable;

/** The point's agents as the backend will hold them, each with the printers it reports. */
async function agents(...list: { agentId: string; displayName?: string; computerName?: string; printers?: { name: string; statut?: string; supportColor?: boolean; supportDuplex?: boolean }[] }[]) {
  // Clears this point's agents and leaves those of other points alone; the refused registration
  // below relies on an identifier held elsewhere. Called with no arguments, the helper simply
  // leaves the point empty.
  backend.db.prepare('DELETE FROM agents WHERE point_id = ?').run(pointId);
  // Ids are returned in the order of the arguments, which lets a test write const [seven, empty] =
  // await agents(...).
  const ids: number[] = [];
  for (const a of list) {
    const info = backend.db
      .prepare("INSERT INTO agents (agent_id, display_name, computer_name, point_id, print_secret, kid) VALUES (?, ?, ?, ?, 'c2VjcmV0', 1)")
      .run(a.agentId, a.displayName ?? null, a.computerName ?? null, pointId);
    ids.push(Number(info.lastInsertRowid));
    // The row is inserted before this call because the call names the agent by its identifier. An
    // agent given without printers reports an empty list.
    await backend.call('PUT', `/dev/agent-printers/${encodeURIComponent(a.agentId)}`, { body: { printers: a.printers ?? [] } });
  }
  return ids;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets the tests read the open routes and go back without having to find a header button.
 */
const nav = createNavigationContainerRef<RootStackParamList>();

/**
 * The arrows keep each method attached to its service. A test can spread the result and replace
 * one member while the rest still reach the backend.
 */
function realAgentsDeps(): AgentsDeps {
  return {
    getPointAgents: (id) => admin.getPointAgents(id),
    createAgent: (...a) => admin.createAgent(...a),
    updateAgent: (...a) => admin.updateAgent(...a),
    deleteAgent: (id) => admin.deleteAgent(id),
    getImprimantesForPoint: (id) => points.getImprimantesForPoint(id),
  };
}
function realPrintersDeps(): AgentPrintersDeps {
  return { getImprimantesForAgent: (a) => points.getImprimantesForAgent(a), toggleImprimanteUsable: (id) => admin.toggleImprimanteUsable(id) };
}

/**
 * Mounts the two screens under the providers they need and returns once the agents have loaded.
 * PointAdmin holds the agents tab alone here, so its point parameter carries just an id, hence the
 * cast. Render functions instead of components let each screen receive the test's deps.
 */
async function renderTab(deps: AgentsDeps = realAgentsDeps(), printersDeps: AgentPrintersDeps = realPrintersDeps()) {
  render(
    <PaperProvider>
      <MessageBarProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="PointAdmin">
            <Stack.Screen name="PointAdmin" initialParams={{ point: { id: pointId } as never }}>
              {() => <AgentsTab pointId={pointId} deps={deps} />}
            </Stack.Screen>
            <Stack.Screen name="AgentPrinters" options={{ title: en.agentPrInstalledPrinters }}>
              {(props) => <AgentPrintersScreen {...props} deps={printersDeps} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarProvider>
    </PaperProvider>,
  );
  // The first render of the file loads most of React Native and Paper: generous under load.
  await until(() => expect(screen.queryByTestId('agents-loading')).toBeNull(), 25_000);
}

/**
 * The asynchronous act lets promises started by the press handler run and their state updates
 * apply before the test goes on.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * The order matters: the first press opens the row's menu, the second chooses from it.
 */
async function menuEntry(menu: string, entry: string) {
  await press(menu);
  await press(entry);
}
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Both checks are needed: the first waits for the navigation, the second for the list, as the
 * screen is present while it is still loading.
 */
async function printersShown() {
  await until(() => {
    expect(screen.getByTestId('agent-printers')).toBeTruthy();
    expect(screen.queryByTestId('agent-printers-loading')).toBeNull();
  });
}
/** Icons and dots are hidden from assistive technology; their colour is their testID's last word. */
const shown = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Names run from the bottom of the stack to the top, so the open screen comes last.
 */
const routeNames = () => nav.getRootState()?.routes.map((r) => r.name);

test('rows: identifier and the count of the point printers each agent reports; none makes 0 printers', async () => {
  // The second agent has nothing but an identifier, which exercises the fallbacks: its title
  // becomes AG-8 and its subtitle has no workstation part.
  const [seven, empty] = await agents(
    { agentId: 'AG-7', displayName: 'Caisse', computerName: 'POSTE-1', printers: [{ name: 'Laser' }, { name: 'Jet' }] },
    { agentId: 'AG-8' },
  );
  await renderTab();
  // Names from the backend stand isolated inside the app's texts.
  expect(screen.getByTestId(`agent-title-${seven}`)).toHaveTextContent(iso('Caisse'));
  // Two reported printers give "2 printers", placed between the identifier and the workstation
  // name.
  expect(screen.getByTestId(`agent-subtitle-${seven}`)).toHaveTextContent(`ID: ${iso('AG-7')} · 2 printers · ${iso('POSTE-1')}`);
  expect(screen.getByTestId(`agent-title-${empty}`)).toHaveTextContent(iso('AG-8'));
  expect(screen.getByTestId(`agent-subtitle-${empty}`)).toHaveTextContent(`ID: ${iso('AG-8')} · 0 printers`);
  expect(screen.getByTestId(`agent-${seven}-menu`)).toHaveProp('accessibilityLabel', `More options: ${iso('Caisse')}`);
  expect(screen.getByTestId(`agent-${empty}-menu`)).toHaveProp('accessibilityLabel', `More options: ${iso('AG-8')}`);
});

test('an agent without identifier shows ID: - and does not open', async () => {
  // Built by hand and returned by a stub, so the backend is not asked for agents in this test.
  const bare = new AgentImpressionModel({ id: 3, pointImpressionId: pointId });
  await renderTab({ ...realAgentsDeps(), getPointAgents: async () => [bare], getImprimantesForPoint: async () => [] });
  expect(screen.getByTestId('agent-title-3')).toHaveTextContent(en.agentLabel);
  expect(screen.getByTestId('agent-subtitle-3')).toHaveTextContent('ID: - · 0 printers');
  // The testID is present on such a row too, but on a plain View without a press handler, so the
  // stack still holds one route.
  await press('agent-open-3');
  expect(routeNames()).toEqual(['PointAdmin']);
});

test('no agent: the empty text', async () => {
  await agents();
  await renderTab();
  expect(screen.getByText(en.adminPtNoAgents)).toBeTruthy();
});

test('registering: an empty identifier is refused and nothing is sent; names are sent trimmed, an empty one as none', async () => {
  await agents();
  await renderTab();
  await press('agents-add');
  const dialog = within(screen.getByTestId('agent-form'));
  expect(dialog.getByText(en.adminPtRegisterAgentTitle)).toBeTruthy();
  // Three spaces count as an empty identifier: the error appears on the field and the table stays
  // empty.
  type('agent-form-id', '   ');
  await press('agent-form-confirm');
  expect(screen.getByTestId('agent-form-id-error')).toHaveTextContent(en.fieldRequiredShort);
  expect(storedAgents()).toEqual([]);

  // The dialog stayed open after the refusal, so the same form is filled again. ' AG-9 ' is stored
  // as 'AG-9', ' POSTE-2 ' as 'POSTE-2', and the untouched display name as null.
  type('agent-form-id', ' AG-9 ');
  type('agent-form-computer', ' POSTE-2 ');
  await press('agent-form-confirm');
  await until(() => expect(screen.getByText(en.adminPtAgentRegistered)).toBeTruthy());
  expect(screen.queryByTestId('agent-form')).toBeNull();
  expect(storedAgents()).toMatchObject([{ agent_id: 'AG-9', display_name: null, computer_name: 'POSTE-2' }]);
  expect(screen.getByText(`ID: ${iso('AG-9')} · 0 printers · ${iso('POSTE-2')}`)).toBeTruthy();
});

test('editing and clearing the display name sends none', async () => {
  const [id] = await agents({ agentId: 'AG-10', displayName: 'Accueil', computerName: 'PC-1' });
  // Collects the arguments of every update; the wrapper below records them and then passes the
  // call on to the real service, so the stored row can be checked as well.
  const sent: unknown[][] = [];
  const deps = realAgentsDeps();
  await renderTab({ ...deps, updateAgent: (...a) => (sent.push(a), deps.updateAgent(...a)) });
  await menuEntry(`agent-${id}-menu`, `agent-${id}-edit`);
  expect(within(screen.getByTestId('agent-form')).getByText(en.adminPtEditAgentTitle)).toBeTruthy();
  // Editing starts from the agent's present values, which shows the form was filled from the row
  // chosen.
  expect(screen.getByTestId('agent-form-display').props.value).toBe('Accueil');
  type('agent-form-display', '  ');
  await press('agent-form-confirm');
  await until(() => expect(screen.getByText(en.adminPtAgentUpdated)).toBeTruthy());
  // The order is identifier, workstation, display name, agent id, point id. The two spaces typed
  // as display name have become null, and the values left alone are sent again.
  expect(sent).toEqual([['AG-10', 'PC-1', null, id, pointId]]);
  expect(storedAgents()).toMatchObject([{ id, agent_id: 'AG-10', display_name: null, computer_name: 'PC-1' }]);
});

test('a registration the backend refuses shows its reason', async () => {
  await agents({ agentId: 'AG-11' });
  await renderTab();
  await press('agents-add');
  // Registered at another point: only the backend knows it.
  type('agent-form-id', 'AG-DEMO-1');
  await press('agent-form-confirm');
  // The text is the backend's own, in French, although the app's texts in this test are English.
  await until(() => expect(screen.getByText('Cet identifiant d’agent est déjà enregistré.')).toBeTruthy());
  // Still the one seeded agent, so the refused one was not added to this point.
  expect(storedAgents()).toHaveLength(1);
});

test('an identifier the point already has, in another letter case, is refused on its field before anything is sent', async () => {
  await agents({ agentId: 'AG-11' });
  await renderTab();
  await press('agents-add');
  // Differs from the stored AG-11 in letter case alone, and the form already refuses it: the
  // dialog stays open with the error on the identifier field.
  type('agent-form-id', 'ag-11');
  await press('agent-form-confirm');
  expect(screen.getByTestId('agent-form-id-error')).toHaveTextContent('Already registered on this point');
  expect(screen.getByTestId('agent-form')).toBeTruthy();
  expect(storedAgents().map((a) => a.agent_id)).toEqual(['AG-11']);
});

test('deleting asks first: cancelling sends nothing, confirming deletes', async () => {
  const [id] = await agents({ agentId: 'AG-12', displayName: 'Caisse' });
  await renderTab();
  await menuEntry(`agent-${id}-menu`, `agent-${id}-delete`);
  expect(within(screen.getByTestId('agent-delete-dialog')).getByText(en.adminPtDeleteAgentConfirm(iso('Caisse')))).toBeTruthy();
  // Cancelling must leave the row in place, which the count of one confirms before the same menu
  // is used again to delete.
  await press('agent-delete-cancel');
  expect(storedAgents()).toHaveLength(1);

  await menuEntry(`agent-${id}-menu`, `agent-${id}-delete`);
  await press('agent-delete-confirm');
  await until(() => expect(screen.getByText(en.adminPtAgentDeleted)).toBeTruthy());
  // Checked in the table as well as on screen, where the list has given way to its empty text.
  expect(storedAgents()).toEqual([]);
  expect(screen.getByText(en.adminPtNoAgents)).toBeTruthy();
});

test('the printers screen: state in any letter case, capabilities, and the usable switch as the backend reports it', async () => {
  // The three states are spelled 'online', 'Online' and 'OFFLINE'; the first two must show as
  // online and the last as offline.
  const [id] = await agents({
    agentId: 'AG-13',
    displayName: 'Caisse',
    printers: [
      { name: 'Laser', statut: 'online', supportColor: true, supportDuplex: true },
      { name: 'Jet', statut: 'Online', supportColor: true },
      { name: 'Vieux', statut: 'OFFLINE' },
    ],
  });
  // Ids are read from the database because the helper returns those of agents, not printers.
  // Naming them laser, jet and vieux relies on the printers having been stored in the order sent.
  const printers = backend.db.prepare("SELECT p.id, p.name FROM printers p JOIN agents a ON a.id = p.agent_ref WHERE a.agent_id = 'AG-13' ORDER BY p.id").all() as { id: number; name: string }[];
  const [laser, jet, vieux] = printers.map((p) => p.id);
  await renderTab();
  await press(`agent-open-${id}`);
  await printersShown();
  expect(routeNames()).toEqual(['PointAdmin', 'AgentPrinters']);
  expect(screen.getByTestId('agent-printers-subtitle')).toHaveTextContent(iso('Caisse'));
  expect(shown(`printer-icon-${laser}-online`)).toBeTruthy();
  expect(shown(`printer-dot-${jet}-online`)).toBeTruthy();
  expect(shown(`printer-dot-${vieux}-offline`)).toBeTruthy();
  expect(screen.getByTestId(`printer-capabilities-${laser}`)).toHaveTextContent('Color · Double-sided');
  expect(screen.getByTestId(`printer-capabilities-${jet}`)).toHaveTextContent('Color');
  expect(screen.getByTestId(`printer-capabilities-${vieux}`)).toHaveTextContent('');

  // Turns off Jet, which starts usable. The test then waits for the shown value, reads the stored
  // 0, and checks that Laser on the same agent was left on.
  await act(async () => {
    fireEvent(screen.getByTestId(`printer-usable-${jet}`), 'valueChange', false);
  });
  await until(() => expect(screen.getByTestId(`printer-usable-${jet}`).props.value).toBe(false));
  expect(usable('Jet')).toBe(0);
  expect(screen.getByTestId(`printer-usable-${laser}`).props.value).toBe(true);
});

test('a switch the backend does not confirm says so and shows the list read again', async () => {
  const [id] = await agents({ agentId: 'AG-14', printers: [{ name: 'Laser-14' }] });
  const printerId = (backend.db.prepare("SELECT id FROM printers WHERE name = 'Laser-14'").get() as { id: number }).id;
  // Counts list reads: opening the screen makes one, and the failed switch must cause a second, so
  // 2 is expected.
  let reads = 0;
  const real = realPrintersDeps();
  await renderTab(realAgentsDeps(), {
    getImprimantesForAgent: (a) => (reads++, real.getImprimantesForAgent(a)),
    // A backend that answers without switching.
    toggleImprimanteUsable: async () => false,
  });
  await press(`agent-open-${id}`);
  await printersShown();
  await act(async () => {
    fireEvent(screen.getByTestId(`printer-usable-${printerId}`), 'valueChange', false);
  });
  await until(() => expect(screen.getByText(en.agentPrToggleFailed)).toBeTruthy());
  await until(() => expect(reads).toBe(2));
  await printersShown();
  // The stub never passed the change on, so the list read again still has the printer usable and
  // the switch shows true.
  expect(screen.getByTestId(`printer-usable-${printerId}`).props.value).toBe(true);
});

test('coming back from the printers screen reloads the agents', async () => {
  const [id] = await agents({ agentId: 'AG-15', printers: [{ name: 'P1' }] });
  await renderTab();
  await press(`agent-open-${id}`);
  await printersShown();
  // Meanwhile the agent reports a second printer.
  await backend.call('PUT', '/dev/agent-printers/AG-15', { body: { printers: [{ name: 'P1' }, { name: 'P2' }] } });
  // Going back removes the printers screen, which settles its result and makes the tab load again;
  // the subtitle then moves from 1 to 2 printers.
  await act(async () => nav.goBack());
  await until(() => expect(screen.getByTestId(`agent-subtitle-${id}`)).toHaveTextContent(`ID: ${iso('AG-15')} · 2 printers`));
});
