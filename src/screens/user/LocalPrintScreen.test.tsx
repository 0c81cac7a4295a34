/*
 * Drives the local print screen end to end against real loopback HTTP servers: a test backend,
 * demo agents and scripted ones, with a temporary job store. `beforeAll` starts the shared backend
 * and agent and writes a three-page PDF. Each test then renders through `renderLocal`, waits on
 * `loaded`, acts by testID, and compares three records of the same job: the screen, the store and
 * the agent's output folder. The shared agent's folder is not emptied between tests, so file
 * counts are compared with a count taken beforehand. The tests cover prices, refusals before
 * sending, and what is recorded when the agent fails or stays silent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { PaperProvider } from 'react-native-paper';

import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS, DEMO_AGENT } from '../../../devstack/demo';
import { startAgent, type AgentOptions, type RunningAgent } from '../../../devstack/agent/server';
import type { LocalPrintParams } from '../../app/routes';
import { MessageBarProvider } from '../../components/MessageBar';
import { awaitScreenResult } from '../../components/screenResult';
import { DiscoveredAgent, type LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import { KnownAgent } from '../../models/local/KnownAgent';
import { LocalJob } from '../../models/local/LocalJob';
import { TarificationModel } from '../../models/TarificationModel';
import { fileBytes } from '../../platform/fileBytes';
import { ApiClient } from '../../services/apiClient';
import { LanNetwork } from '../../services/local/LanNetwork';
import { LocalAgentClient } from '../../services/local/LocalAgentClient';
import { LocalSyncService } from '../../services/local/LocalSyncService';
import { useTempLocalDb } from '../../services/local/tempLocalDb';
import { startCannedServer } from '../../services/local/testServer';
import { randomUuid } from '../../services/local/uuid';
import { isolateName } from '../../utils/bidiIsolate';
import { en } from '../../l10n/en';
import { startScriptedAgent, type AgentBehaviour } from '../../../test/scriptedAgent';
import { LocalPrintScreen } from './LocalPrintScreen';
import type { LocalPrintDeps } from './useLocalPrint';

/**
 * Builds one A4 price band. A `max` of null leaves the band open at the top, so 11 to null covers
 * 11 sheets and more.
 */
const band = (modeCouleur: string, rectoVerso: boolean, min: number, max: number | null, montantFeuille: number) =>
  new TarificationModel({ modeCouleur, rectoVerso, typeFormat: 'A4', nbFeuilleMin: min, nbFeuilleMax: max, montantFeuille });

// A4 black & white: 25 per sheet up to 10 sheets, 20 from 11; double-sided 15; colour 100 single-sided only.
const BANDS = [band('MONOCHROME', false, 1, 10, 25), band('MONOCHROME', false, 11, null, 20), band('MONOCHROME', true, 1, null, 15), band('COLOR', false, 1, null, 100)];
/**
 * First in the agent's list, hence the printer the screen chooses by itself.
 */
const HP = DEMO_AGENT.printers[0].name;
const EPSON = DEMO_AGENT.printers[1].name;
/**
 * A fixed clock handed to the screen as `now`, so `createdAt` and `printedAt` can be compared
 * exactly.
 */
const NOW = new Date(2025, 4, 2, 10, 30, 0);

/**
 * These are assigned once in `beforeAll` and shared by the whole file. Code that runs while the
 * module loads must not read them, as they are still undefined then.
 */
let backend: TestBackend;
let token: string;
let pointId: number;
let dir: string;
let pdfPath: string;
let pdf: Uint8Array;
let agent: RunningAgent;

/**
 * Starts an agent on ports picked by the system (port 0), so several can run side by side. Its
 * data and output go in a fresh folder under `dir`, which `afterAll` removes as a whole. `o` is
 * spread last, so its values win over the defaults.
 */
async function agentIn(name: string, o: AgentOptions = {}): Promise<RunningAgent> {
  const base = mkdtempSync(join(dir, `${name}-`));
  return startAgent({ httpHost: '127.0.0.1', httpPort: 0, udpHost: '127.0.0.1', udpPort: 0, dataDir: join(base, 'data'), outDir: join(base, 'out'), ...o });
}

// jest-expo puts Expo's fetch (which needs the native side) in place of Node's; Expo keeps the
// one it replaced as `originalfetch`. These tests talk HTTP to real loopback servers, so Node's
// fetch is put back for the file.
const expoFetch = globalThis.fetch;
/**
 * Undefined under a preset that does not keep the replaced fetch, which `beforeAll` checks before
 * anything else.
 */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

// Fetch is swapped before the servers start and the login runs, so any HTTP call made during setup
// already goes through Node's version.
beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable under this Jest preset");
  globalThis.fetch = nodeFetch;
  dir = mkdtempSync(join(tmpdir(), 'orvela-local-print-'));
  backend = await startTestBackend();
  token = await backend.login(DEMO_ACCOUNTS.member);
  // The point is read from the backend's own row for the demo agent, so a job reported later names
  // a point the backend knows.
  ({ point_id: pointId } = backend.db.prepare('SELECT point_id FROM agents WHERE agent_id = ?').get(DEMO_AGENT.agentId) as { point_id: number });
  const doc = await PDFDocument.create();
  // Three pages give the whole-document price used in several tests: 3 single-sided sheets × 25 =
  // 75 FCFA.
  for (let i = 0; i < 3; i++) doc.addPage();
  pdf = await doc.save();
  // The name holds a space and an accented letter, so tests that use it also cover a non-ASCII
  // name in the tiles, the store and the transfer.
  pdfPath = join(dir, 'cours é.pdf');
  writeFileSync(pdfPath, pdf);
  agent = await agentIn('demo');
});
// The optional calls let cleanup go on when `beforeAll` failed before a server was started. The
// preset's fetch is put back last, once both servers are closed.
afterAll(async () => {
  await agent?.close();
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
  globalThis.fetch = expoFetch;
});

const MEMBER = 31;
/**
 * Read through a callback each time the store asks who is signed in, so a test can switch user by
 * assigning it. `beforeEach` sets it back, otherwise the first test's backend user would leak into
 * the next ones.
 */
let signedIn = MEMBER;
/**
 * Tests count on finding no earlier job here: several expect an empty list, others take the first
 * row as their own.
 */
const local = useTempLocalDb('orvela-local-print-db-', { sessionUserId: async () => signedIn });
beforeEach(() => {
  signedIn = MEMBER;
});

/**
 * Pairs where an agent is (loopback address and port) with what the backend has provisioned for it
 * (secret and bands). Every agent built here gets the demo secret, whatever its identifier.
 */
const reachable = (a: { agentId: string; httpPort: number }, tarifs = BANDS): LocalReachableAgent => ({
  discovered: new DiscoveredAgent(a.agentId, '127.0.0.1', a.httpPort),
  known: new KnownAgent({ agentId: a.agentId, pointId, printSecret: DEMO_AGENT.printSecret, tarifs }),
});
/**
 * A function, not a constant: `agent` has no value until `beforeAll` has run.
 */
const demo = () => reachable(agent);

/** A port nothing listens on any more. */
async function closedPort(): Promise<number> {
  // Opening a server and closing it yields a port number that was really in use, so a connection
  // to it is refused at once and no timeout has to run out.
  const server = await startCannedServer(200, '[]');
  await server.close();
  return server.port;
}

/**
 * Counts documents only: the agent also writes a `.json` beside each one, and leaving those out
 * makes one job equal one file. A folder that cannot be read, such as one not yet created, counts
 * as empty.
 */
function outputFiles(a: RunningAgent): string[] {
  try {
    return readdirSync(a.outDir).filter((f) => !f.endsWith('.json'));
  } catch {
    return [];
  }
}

interface Setup {
  agents?: LocalReachableAgent[];
  facturable?: boolean;
  path?: string;
  fileName?: string;
  /**
   * The page count given by the opener. Null or left out means unknown.
   */
  nbPages?: number | null;
  /**
   * Merged over the defaults one level deep: passing `agents` replaces all three of its functions,
   * including the `sendJob` that fills `printJobs`.
   */
  deps?: Partial<LocalPrintDeps>;
  /**
   * Used only by the default `agents` functions, so it has no effect when `deps.agents` is given.
   */
  client?: LocalAgentClient;
}

/**
 * Renders the screen with real services where possible and a hand-made navigation object, then
 * returns what the tests observe. The default `demo()` is evaluated at call time, when the shared
 * agent exists.
 */
function renderLocal({ agents = [demo()], facturable = true, path = pdfPath, fileName = 'cours é.pdf', nbPages, deps = {}, client = new LocalAgentClient({ lan: new LanNetwork() }) }: Setup = {}) {
  // Identifiers of the jobs handed to the default `sendJob`. Each is pushed before the call, so an
  // attempt that fails is listed too.
  const printJobs: string[] = [];
  // An object and not a bare number, so the caller holding it sees increments made after
  // `renderLocal` has returned.
  const syncs = { count: 0 };
  const allDeps: LocalPrintDeps = {
    agents: {
      printers: (a) => client.printers(a),
      prepareJob: (a, secret, job) => client.prepareJob(a, secret, job),
      sendJob: (prepared) => (printJobs.push(prepared.jobId), client.sendJob(prepared)),
    },
    jobs: local.db,
    sync: { syncPending: async () => (syncs.count++, 0) },
    readFile: (p) => fileBytes.read(p),
    // A file that cannot be examined gives null, not an error. With a missing document, the
    // failure therefore comes from `readFile`.
    fileSize: async (p) => {
      try {
        return statSync(p).size;
      } catch {
        return null;
      }
    },
    sessionUserId: async () => MEMBER,
    newJobId: () => randomUuid(),
    now: () => NOW,
    ...deps,
  };
  // `goBack` runs every registered listener, whatever event it was added for. That is how the
  // screen learns it is being left, since nothing is unmounted here.
  const listeners: (() => void)[] = [];
  const navigation = {
    goBack: jest.fn(() => listeners.forEach((l) => l())),
    addListener: (_event: string, l: () => void) => {
      listeners.push(l);
      // Unsubscribing does nothing, so a listener stays registered and runs again on a second
      // `goBack`.
      return () => {};
    },
  };
  // The key travels to the screen in its params, and the promise resolves with the answer the
  // screen gives under that key.
  const { resultKey, result } = awaitScreenResult<boolean>();
  // A promise cannot be asked whether it has settled, so this flag mirrors it. `isSettled` reads
  // it at call time, which lets a test assert that the screen is still open.
  let settled = false;
  void result.then(() => (settled = true));
  const params: LocalPrintParams = { agents, pointId, pointName: 'Copie Plus', facturable, path, fileName, nbPages, resultKey };
  render(
    <PaperProvider>
      <MessageBarProvider>
        <LocalPrintScreen
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          navigation={navigation as any}
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          route={{ key: 'l', name: 'LocalPrint', params } as any}
          deps={allDeps}
        />
      </MessageBarProvider>
    </PaperProvider>,
  );
  return { navigation, result, isSettled: () => settled, printJobs, syncs };
}

// Waits for the bottom bar, which appears once the printers are listed. (Waiting for the spinner
// to go would print the whole rendered element on every failed check, which is slow.)
const loaded = () => screen.findByTestId('local-print-send');

/**
 * The text is passed on exactly as typed, spaces included, so the tests see the screen's own
 * parsing and normalising.
 */
async function chooseRange(text: string) {
  fireEvent.press(screen.getByTestId('pages-specific'));
  fireEvent.changeText(screen.getByTestId('pages-range'), text);
}

/**
 * The async `act` lets the work started by the press move on before the test continues. It does
 * not wait for the whole job: tests then await `result` or a message.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('local-print-send'));
  });
}

const sendDisabled = () => screen.getByTestId('local-print-send').props.accessibilityState?.disabled === true;
/**
 * Gives null when no amount is on screen, so "no price" can be asserted without a lookup that
 * throws.
 */
const amountText = () => screen.queryByTestId('local-estimate-amount')?.props.children ?? null;

// Follows one job through the whole chain: screen, agent, store and backend. It is the test that
// plugs in the real `LocalSyncService` in place of the counting one.
test('a printed job reaches the agent unchanged, is recorded TERMINE, closes with true, and is then reported to the backend', async () => {
  const memberId = backend.userId(DEMO_ACCOUNTS.member);
  // The store, the screen and the sync service must agree on the user. The token was issued to
  // this same member, so the report is made in the name of the job's owner.
  signedIn = memberId;
  const sync = new LocalSyncService(new ApiClient({ origin: backend.url, tokenSource: async () => token, timeoutMs: 5000 }), local.db, {
    sessionUserId: async () => memberId,
  });
  const { navigation, result } = renderLocal({ deps: { sync, sessionUserId: async () => memberId } });
  await loaded();
  expect(screen.getByTestId('document-name').props.children).toBe(isolateName('cours é.pdf'));
  // The demo agent's first printer is chosen and marked.
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-0`).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-0-name`).props.children).toBe(isolateName(HP));
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-1-name`).props.children).toBe(isolateName(EPSON));
  // Only the colour printer has the palette.
  expect(screen.queryByTestId(`printer-tile-${agent.agentId}-0-color`)).toBeNull();
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-1-color`)).toBeTruthy();
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-1`).props.accessibilityState).toMatchObject({ checked: false });
  // The palette is hidden from screen readers, so the spoken name says it.
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-0`).props.accessibilityLabel).toBe(isolateName(HP));
  expect(screen.getByTestId(`printer-tile-${agent.agentId}-1`).props.accessibilityLabel).toBe(`${isolateName(EPSON)}, Color`);
  // All pages of the 3-page document, once read: the whole price is told before sending.
  await waitFor(() => expect(amountText()).toBe('75 FCFA'));
  // Taken before sending, because earlier tests may have left files in the shared agent's folder.
  const before = outputFiles(agent).length;

  await send();
  await expect(result).resolves.toBe(true);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/^Failed:|^Error:/)).toBeNull();
  // Said once closed, in the bar that outlives the screen.
  expect(await screen.findByText('Printed on the local network: 3 sheets.')).toBeTruthy();

  const [job] = await local.db.jobsForPoint(pointId, false);
  // All pages of a 3-page document, once, single-sided: the agent counts 3 sheets, 3 × 25 FCFA.
  expect(job).toMatchObject({
    agentId: agent.agentId, pointId, pointName: 'Copie Plus', printerName: HP, nbCopies: 1, modeCouleur: 'MONOCHROME',
    rectoVerso: false, typeFormat: 'A4', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', fileName: 'cours é.pdf',
    pages: 3, nbFeuilles: 3, montantEstime: 75, statut: 'TERMINE', createdAt: NOW, printedAt: NOW, userId: memberId,
  });
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(job.jobId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  const files = outputFiles(agent);
  expect(files).toHaveLength(before + 1);
  // The agent names the file after the job identifier, which ties the output to the stored record.
  // The bytes are compared next, so a document altered on the way would fail here.
  expect(files).toContain(`${job.jobId}.pdf`);
  expect(new Uint8Array(readFileSync(join(agent.outDir, `${job.jobId}.pdf`)))).toEqual(pdf);

  // The report started after the record reaches the backend and marks the job synced.
  await waitFor(async () => expect((await local.db.unsyncedJobs(memberId)).length).toBe(0));
  // `client_ref` holds the phone's job identifier, the link between the local record and the
  // backend's row.
  expect(backend.db.prepare('SELECT statut, nb_feuille, montant_total FROM impressions WHERE client_ref = ?').get(job.jobId)).toEqual({
    statut: 'TERMINE',
    nb_feuille: 3,
    montant_total: 75,
  });
});

test('an agent gone after listing its printers: recorded ECHEC with the estimate, "Agent injoignable: " shown, options kept', async () => {
  // An agent of its own, since the test closes it and the shared one has to stay up for the
  // others.
  const leaving = await agentIn('leaving');
  // An office document: its length is not known on the phone.
  const { isSettled, syncs } = renderLocal({ agents: [reachable(leaving)], fileName: 'cours.docx' });
  await loaded();
  await chooseRange('1-3, 5');
  fireEvent.press(screen.getByTestId('copies-plus'));
  // Closed only after the printers are listed and the options set, so that the send is what fails
  // and not the listing.
  await leaving.close();

  await send();
  expect(await screen.findByText(/^Failed: Agent injoignable: /)).toBeTruthy();
  const [job] = await local.db.jobsForPoint(pointId, false);
  // 4 pages × 2 copies single-sided = 8 sheets at 25.
  expect(job).toMatchObject({ statut: 'ECHEC', pages: 4, nbFeuilles: 8, montantEstime: 200, pageSelectionnee: '1-3,5', nbCopies: 2, printedAt: null, synced: false });
  // The sync is asked for after a failed job as well.
  expect(syncs.count).toBe(1);
  expect(isSettled()).toBe(false);
  expect(sendDisabled()).toBe(false);
  // The field keeps what was typed, with its space, while the record above holds the normalised
  // `1-3,5`.
  expect(screen.getByTestId('pages-range').props.value).toBe('1-3, 5');
  expect(screen.getByTestId('copies-value').props.children).toBe(2);
});

test('a free point shows no amount and records none, whatever the bands say', async () => {
  // With the bands left in place, two colour sheets would cost 2 × 100 = 200 FCFA. `facturable:
  // false` must override that, both on screen and in the record.
  const { result } = renderLocal({ facturable: false });
  await loaded();
  await chooseRange('1-2');
  fireEvent.press(screen.getByTestId('color-mode-COLOR'));
  expect(amountText()).toBeNull();
  expect(screen.getByTestId('local-estimate-free').props.children).toBe('Free — not billed');
  await send();
  await expect(result).resolves.toBe(true);
  const [job] = await local.db.jobsForPoint(pointId, false);
  expect(job).toMatchObject({ statut: 'TERMINE', modeCouleur: 'COLOR', pages: 2, nbFeuilles: 2, montantEstime: 0 });
});

describe('estimate from the provisioned bands', () => {
  // One screen goes through a chain of changes, each building on the last, so the order of the
  // steps matters: the 240 needs both presses on the plus button, and the 1 200 still counts three
  // copies.
  test('pages, copies, double-sided and colour change the amount; unknown or zero sheets show none', async () => {
    // An office document: its length is not known on the phone.
    renderLocal({ fileName: 'cours.docx' });
    await loaded();
    // All pages: the page count is unknown here, the price of a sheet is shown.
    expect(amountText()).toBeNull();
    // With the sheet count unknown, either single-sided monochrome band could apply, so the lowest
    // and highest sheet prices are shown, 20 and 25.
    expect(screen.getByTestId('local-estimate-rate').props.children).toBe(`${isolateName('20 FCFA')} to ${isolateName('25 FCFA')} per sheet`);
    await chooseRange('1-3, 5');
    expect(amountText()).toBe('100 FCFA'); // 4 sheets × 25
    fireEvent.press(screen.getByTestId('copies-plus'));
    expect(amountText()).toBe('200 FCFA'); // 8 × 25
    fireEvent.press(screen.getByTestId('copies-plus'));
    expect(amountText()).toBe('240 FCFA'); // 12 sheets: the second band, 20
    fireEvent(screen.getByTestId('duplex-switch'), 'valueChange', true);
    expect(amountText()).toBe('90 FCFA'); // 2 per copy × 3 = 6 × 15
    fireEvent.press(screen.getByTestId('color-mode-COLOR'));
    expect(amountText()).toBeNull(); // no band for double-sided colour
    fireEvent(screen.getByTestId('duplex-switch'), 'valueChange', false);
    // The thousands separator is a narrow no-break space (U+202F). An ordinary space would not
    // match.
    expect(amountText()).toBe('1\u202f200 FCFA'); // 12 × 100
    fireEvent.changeText(screen.getByTestId('pages-range'), '5-3');
    expect(amountText()).toBeNull(); // runs backwards: refused, nothing counted
    fireEvent.changeText(screen.getByTestId('pages-range'), '1-');
    expect(amountText()).toBeNull(); // not a range
    fireEvent.press(screen.getByTestId('pages-all'));
    expect(amountText()).toBeNull();
    // Single-sided colour has a single band, so one price stands where monochrome showed a span.
    expect(screen.getByTestId('local-estimate-rate').props.children).toBe(`${isolateName('100 FCFA')} per sheet`);
  });

  test('a document whose length is known is priced whole from the start, and a photo counts one page', async () => {
    renderLocal({ nbPages: 3 });
    await loaded();
    expect(amountText()).toBe('75 FCFA');
    // The first screen has to go before the second is rendered, otherwise both would answer to the
    // same testIDs.
    screen.unmount();
    // Here the name decides: the path still leads to the three-page PDF, yet the `.JPG` ending, in
    // capitals, makes it count as one page, 1 × 25.
    renderLocal({ path: pdfPath, fileName: 'photo.JPG' });
    await loaded();
    expect(amountText()).toBe('25 FCFA');
  });

  test("the selected agent's bands price the job; tapping a second agent's printer moves the choice and the mark", async () => {
    // Has its own identifier, because the testIDs of rows and tiles are built from it.
    const upstairs = await agentIn('upstairs', { agentId: 'AG-ETAGE', printers: [{ name: 'Canon G650', supportColor: true, supportDuplex: false }] });
    try {
      // A single band at 40, so the price shows which agent's bands are applied: two sheets cost
      // 50 on the demo agent and 80 on this one.
      const dear = [band('MONOCHROME', false, 1, null, 40)];
      renderLocal({ agents: [demo(), reachable(upstairs, dear)] });
      await loaded();
      await chooseRange('1-2');
      expect(amountText()).toBe('50 FCFA'); // 2 × 25 on the demo agent
      expect(screen.queryByTestId('printer-tile-AG-ETAGE-0')).toBeNull();
      expect(screen.getByTestId('agent-count-AG-ETAGE').props.children).toBe('1 printer');
      expect(screen.getByTestId(`agent-count-${agent.agentId}`).props.children).toBe('2 printers');

      fireEvent.press(screen.getByTestId('agent-row-AG-ETAGE'));
      // One agent unfolded at a time.
      expect(screen.queryByTestId(`printer-tile-${agent.agentId}-0`)).toBeNull();
      expect(screen.getByTestId('printer-tile-AG-ETAGE-0-color')).toBeTruthy();
      expect(screen.getByTestId('printer-tile-AG-ETAGE-0').props.accessibilityState).toMatchObject({ checked: false });
      fireEvent.press(screen.getByTestId('printer-tile-AG-ETAGE-0'));
      expect(screen.getByTestId('printer-tile-AG-ETAGE-0').props.accessibilityState).toMatchObject({ checked: true });
      expect(amountText()).toBe('80 FCFA'); // 2 × 40 on the second agent

      // Unfolding the first agent again shows that its printers have lost the mark: one printer is
      // chosen across all agents, not one for each.
      fireEvent.press(screen.getByTestId(`agent-row-${agent.agentId}`));
      expect(screen.getByTestId(`printer-tile-${agent.agentId}-0`).props.accessibilityState).toMatchObject({ checked: false });
      expect(screen.getByTestId(`printer-tile-${agent.agentId}-1`).props.accessibilityState).toMatchObject({ checked: false });
      // Tapping the unfolded agent folds it.
      fireEvent.press(screen.getByTestId(`agent-row-${agent.agentId}`));
      expect(screen.queryByTestId(`printer-tile-${agent.agentId}-0`)).toBeNull();
    } finally {
      await upstairs.close();
    }
  });
});

describe('refusals before anything is sent', () => {
  // Each row gives a name, the typed text, the page count from the opener and the message
  // expected. The over-long row uses 1, 4, 7 up to 448: no two are neighbours, so nothing merges
  // into a range. Its 150 numbers take 3 + 60 + 351 = 414 digits, and 149 commas bring that to 563
  // characters, above the limit of 500.
  test.each([
    ['an empty field', '', null, 'Type the pages to print, or choose All.'],
    ['an open range', '1-', null, 'Invalid page range. Example: 1-4,7-8'],
    ['letters', 'deux', null, 'Invalid page range. Example: 1-4,7-8'],
    ['an empty item', '1,,3', null, 'Invalid page range. Example: 1-4,7-8'],
    ['page 0', '0-2', null, 'Pages are numbered from 1.'],
    ['a reversed range', '5-3', null, '5-3 runs backwards: write 3-5.'],
    ['a page past the last the opener gave', '2-4', 3, 'Page 4 is beyond the last page (3).'],
    ['an over-long selection', Array.from({ length: 150 }, (_, i) => String(3 * i + 1)).join(','), null, 'This selection is too long: more than 500 characters once written out.'],
  ])('%s is refused on the field, and nothing is sent or recorded', async (_name, text, nbPages, message) => {
    const before = outputFiles(agent).length;
    // An office document: only what the opener says of its length is known.
    const { printJobs } = renderLocal({ nbPages, fileName: 'notes.docx' });
    await loaded();
    await chooseRange(text);
    // Typing a bad range shows nothing yet. The error appears once sending is tried.
    expect(screen.queryByTestId('pages-range-error')).toBeNull();
    await send();
    expect(screen.getByTestId('pages-range-error').props.children).toBe(message);
    // The refusal belongs to the field, so the message bar must stay away.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(printJobs).toEqual([]);
    expect(await local.db.jobsForPoint(pointId, false)).toEqual([]);
    expect(outputFiles(agent)).toHaveLength(before);
    // Mended, the message goes.
    fireEvent.changeText(screen.getByTestId('pages-range'), '1-2');
    expect(screen.queryByTestId('pages-range-error')).toBeNull();
  });

  test("a page past the PDF's own last page is refused once the document has been read", async () => {
    const { printJobs } = renderLocal();
    await loaded();
    await chooseRange('2-4');
    // The last page is known only after the PDF has been read, and the helper text shows when that
    // is done. Sending earlier would test a screen that does not yet know the document ends at
    // page 3.
    await waitFor(() => expect(screen.getByTestId('pages-range-helper').props.children).toBe(en.pagesRangeHelper(3)));
    await send();
    expect(screen.getByTestId('pages-range-error').props.children).toBe('Page 4 is beyond the last page (3).');
    expect(printJobs).toEqual([]);
  });

  test('the selection sent and recorded is the normalised one', async () => {
    const { result } = renderLocal({ nbPages: 3 });
    await loaded();
    // Out of order and overlapping: page 2 is given twice but counted once, so the result is `1-3`
    // with 3 pages, not 4.
    await chooseRange('3, 1-2, 2');
    await send();
    await expect(result).resolves.toBe(true);
    const [job] = await local.db.jobsForPoint(pointId, false);
    expect(job).toMatchObject({ pageSelectionnee: '1-3', pages: 3, nbFeuilles: 3, statut: 'TERMINE' });
  });

  test('a printer listed without a name shows a dash and cannot be sent to', async () => {
    // A valid list whose only printer lacks the `name` field. The screen still lists it, but
    // refuses it as a target.
    const nameless = await startCannedServer(200, '[{"supportColor":true}]');
    try {
      const { printJobs } = renderLocal({ agents: [reachable({ agentId: 'AG-NONAME', httpPort: nameless.port })] });
      await loaded();
      expect(screen.getByTestId('printer-tile-AG-NONAME-0-name').props.children).toBe('—');
      await send();
      expect(await screen.findByText('Select a printer.')).toBeTruthy();
      expect(printJobs).toEqual([]);
    } finally {
      await nameless.close();
    }
  });

  test('when no agent lists a printer, the first is unfolded with the notice and the button stays disabled', async () => {
    // Two agents that refuse connections, so neither printer list arrives. The screen must still
    // finish loading, which is what `loaded` waits for.
    const [a, b] = [await closedPort(), await closedPort()];
    renderLocal({ agents: [reachable({ agentId: 'AG-A', httpPort: a }), reachable({ agentId: 'AG-B', httpPort: b })] });
    await loaded();
    expect(screen.getByTestId('no-printer-available-AG-A')).toBeTruthy();
    expect(screen.getByText('No printer available at this point.')).toBeTruthy();
    expect(screen.queryByTestId('no-printer-available-AG-B')).toBeNull();
    expect(screen.getByTestId('agent-count-AG-B').props.children).toBe('0 printers');
    expect(sendDisabled()).toBe(true);
  });

  test('an unreadable document shows "Error: …" and records nothing', async () => {
    // Only the document is missing. The agent and its printers answer, so the screen loads and the
    // failure comes when the file is read, before a record is made.
    const { printJobs, isSettled } = renderLocal({ path: join(dir, 'missing.pdf') });
    await loaded();
    await send();
    expect(await screen.findByText(/^Error: .*missing\.pdf/)).toBeTruthy();
    expect(printJobs).toEqual([]);
    expect(await local.db.jobsForPoint(pointId, false)).toEqual([]);
    expect(isSettled()).toBe(false);
    expect(sendDisabled()).toBe(false);
  });
});

test('a double tap sends one job', async () => {
  const before = outputFiles(agent).length;
  const { printJobs, result } = renderLocal();
  await loaded();
  // Both presses happen inside one `act`, before React has redrawn the button as disabled. The
  // second one must therefore be stopped by something other than the button's rendered state.
  await act(async () => {
    const button = screen.getByTestId('local-print-send');
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await expect(result).resolves.toBe(true);
  expect(printJobs).toHaveLength(1);
  expect(await local.db.jobsForPoint(pointId, false)).toHaveLength(1);
  expect(outputFiles(agent)).toHaveLength(before + 1);
});

test('while sending, the button says so and is disabled', async () => {
  let release: () => void = () => {};
  // Holds back the read of the document, which keeps the screen in its sending state for as long
  // as the test needs. The executor runs at once, so `release` is the real resolver before
  // anything is rendered.
  const held = new Promise<void>((r) => (release = r));
  const { result } = renderLocal({ deps: { readFile: async (p) => (await held, fileBytes.read(p)) } });
  await loaded();
  await send();
  const button = screen.getByTestId('local-print-send');
  expect(within(button).getByText('Sending…')).toBeTruthy();
  expect(sendDisabled()).toBe(true);
  // Released inside `act` because the state updates that follow belong to React. Awaiting `result`
  // afterwards lets the job finish before the test ends.
  await act(async () => release());
  await expect(result).resolves.toBe(true);
});

test('leaving without printing answers with nothing', async () => {
  const { navigation, result } = renderLocal();
  await loaded();
  act(() => navigation.goBack());
  // Undefined and not false: the caller can tell "left without printing" from an answer.
  await expect(result).resolves.toBeUndefined();
});

describe('whatever the agent does, the job is recorded and the screen is free again', () => {
  // A client that gives up on a print after 300 ms, so the cases without a timely answer end
  // quickly.
  const quick = () => new LocalAgentClient({ lan: new LanNetwork(), timeouts: { printMs: 300 } });

  // Two outcomes are told apart. When the answer is not complete within the limit the job may have
  // printed, so it is INCONNU and a new send asks first. An answer that arrives but is refused or
  // absurd gives ECHEC. In the trickle case data comes every 50 ms, so a limit on silence alone
  // would never trip: it has to cover the whole answer. The sheet count stays at the phone's own 2
  // in every row, even when the agent claims 10^15 or −40.
  test.each<[string, AgentBehaviour, { statut: string; nbFeuilles: number; message: string | RegExp; asksBeforeResend: boolean }]>([
    ['headers, then a trickle', { kind: 'trickle', everyMs: 50 }, { statut: 'INCONNU', nbFeuilles: 2, message: 'The agent did not answer in time. The job may have printed: check at the counter before sending it again.', asksBeforeResend: true }],
    ['an answer after the limit', { kind: 'late', ms: 1_500, status: 200, body: { statut: 'TERMINE', nbFeuilles: 2 } }, { statut: 'INCONNU', nbFeuilles: 2, message: /may have printed/, asksBeforeResend: true }],
    ['a count of 10^15 sheets', { kind: 'reply', status: 200, body: { statut: 'TERMINE', nbFeuilles: 1e15 } }, { statut: 'ECHEC', nbFeuilles: 2, message: "The agent's answer could not be read.", asksBeforeResend: false }],
    ['a count of −40 sheets', { kind: 'reply', status: 200, body: { statut: 'TERMINE', nbFeuilles: -40 } }, { statut: 'ECHEC', nbFeuilles: 2, message: "The agent's answer could not be read.", asksBeforeResend: false }],
    ['a refusal without a word', { kind: 'reply', status: 500, body: { statut: 'ECHEC' } }, { statut: 'ECHEC', nbFeuilles: 2, message: 'The agent did not print the job and gave no reason.', asksBeforeResend: false }],
    ['a refusal with its reason', { kind: 'reply', status: 200, body: { statut: 'ECHEC', message: 'Bourrage papier' } }, { statut: 'ECHEC', nbFeuilles: 2, message: 'Failed: Bourrage papier', asksBeforeResend: false }],
  ])('%s', async (_name, behaviour, expected) => {
    const scripted = await startScriptedAgent(behaviour);
    const printers = await startCannedServer(200, `[{"name":"${HP}"}]`);
    try {
      // The printers come from a canned agent, the job goes to the scripted one at the same identifier.
      const client = quick();
      // Sends the listing to the canned server while keeping the agent's identifier, so the screen
      // sees one agent although two servers answer for it.
      const listing = { ...client, printers: (a: DiscoveredAgent) => client.printers(new DiscoveredAgent(a.agentId, '127.0.0.1', printers.port)) };
      const { isSettled } = renderLocal({
        agents: [reachable({ agentId: 'AG-SCRIPT', httpPort: scripted.port })],
        deps: { agents: { printers: listing.printers, prepareJob: (a, secret, job) => client.prepareJob(a, secret, job), sendJob: (p) => client.sendJob(p) } },
      });
      await loaded();
      await chooseRange('1-2');
      await send();
      expect(await screen.findByText(expected.message)).toBeTruthy();
      expect(isSettled()).toBe(false);
      expect(sendDisabled()).toBe(false);
      const [job] = await local.db.jobsForPoint(pointId, false);
      // The estimate is kept even for a failed job: pages 1-2 make 2 sheets × 25 = 50.
      expect(job).toMatchObject({ statut: expected.statut, nbFeuilles: expected.nbFeuilles, montantEstime: 50, printedAt: null, userId: MEMBER, synced: false });
      expect(scripted.received).toHaveLength(1);

      // Sending again asks first when the last send may have printed.
      await send();
      if (expected.asksBeforeResend) {
        expect(screen.getByTestId('local-resend-dialog')).toBeTruthy();
        expect(scripted.received).toHaveLength(1);
        // Cancelling must send nothing. The next press opens the dialog again, and only confirming
        // there lets the second job go.
        await act(async () => fireEvent.press(screen.getByTestId('local-resend-cancel')));
        expect(scripted.received).toHaveLength(1);
        await act(async () => fireEvent.press(screen.getByTestId('local-print-send')));
        await act(async () => fireEvent.press(screen.getByTestId('local-resend-confirm')));
      }
      // Exactly one more request arrives in both branches, whether or not the dialog came up.
      await waitFor(() => expect(scripted.received).toHaveLength(2));
      // Waits for the second send to end before the servers are closed, so it does not run on into
      // the cleanup.
      await waitFor(() => expect(sendDisabled()).toBe(false));
    } finally {
      await scripted.close();
      await printers.close();
    }
  });

  test('the job is in the store, being sent, before the agent has it', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const client = new LocalAgentClient({ lan: new LanNetwork() });
    // Filled from inside `sendJob`, so it captures the store as it was when the job was about to
    // leave. `true:EN_COURS` means that one record existed, with the same identifier as the job
    // being sent, marked as in progress.
    const seenBeforeSending: string[] = [];
    const { result } = renderLocal({
      deps: {
        agents: {
          printers: (a) => client.printers(a),
          prepareJob: (a, secret, job) => client.prepareJob(a, secret, job),
          sendJob: async (prepared) => {
            seenBeforeSending.push(...(await local.db.jobsForPoint(pointId, false)).map((j) => `${j.jobId === prepared.jobId}:${j.statut}`));
            await held;
            return client.sendJob(prepared);
          },
        },
      },
    });
    await loaded();
    await send();
    await waitFor(() => expect(seenBeforeSending).toEqual(['true:EN_COURS']));
    await act(async () => release());
    await expect(result).resolves.toBe(true);
    // The same record is updated, not a second one added: the list still has a single entry, now
    // TERMINE.
    expect((await local.db.jobsForPoint(pointId, false)).map((j) => j.statut)).toEqual(['TERMINE']);
  });

  test('a document opened here whose last send went unanswered asks before it is sent again', async () => {
    // Stored before the screen is rendered, as if left by an earlier visit. It shares the file
    // name, point, agent and user with the document about to be opened, and its INCONNU status is
    // what calls for the question.
    await local.db.insertJob(
      new LocalJob({ jobId: 'before', agentId: agent.agentId, pointId, fileName: 'cours é.pdf', statut: 'INCONNU', userId: MEMBER, createdAt: new Date(2025, 4, 1) }),
    );
    const { printJobs } = renderLocal();
    await loaded();
    await send();
    expect(screen.getByTestId('local-resend-dialog')).toBeTruthy();
    expect(printJobs).toEqual([]);
  });

  test('a document larger than the agents take is refused before it is read, and nothing is recorded', async () => {
    const reads: string[] = [];
    // The size is faked at one byte above 64 MB (67,108,864 + 1), so no large file is needed.
    // `reads` notes each call to `readFile`: staying empty proves that the size is checked first.
    const { printJobs } = renderLocal({ deps: { fileSize: async () => 64 * 1024 * 1024 + 1, readFile: async (p) => (reads.push(p), new Uint8Array(0)) } });
    await loaded();
    await send();
    expect(await screen.findByText('This document is too large for local printing (more than 64 MB).')).toBeTruthy();
    expect(reads).toEqual([]);
    expect(printJobs).toEqual([]);
    expect(await local.db.jobsForPoint(pointId, false)).toEqual([]);
  });

  test('a name longer than the backend keeps is cut at a character boundary, in the record and on the wire', async () => {
    // The printer symbol lies outside the 16-bit range and takes two UTF-16 units, here the 300th
    // and 301st. A cut after 300 units would leave half of it, so the whole symbol goes and 299
    // letters remain, without the extension.
    const name = `${'é'.repeat(299)}\u{1F5A8}.pdf`;
    const { result } = renderLocal({ fileName: name });
    await loaded();
    await send();
    await expect(result).resolves.toBe(true);
    const [job] = await local.db.jobsForPoint(pointId, false);
    expect(job.fileName).toBe('é'.repeat(299));
    // The agent's `.json` beside the document shows the name as it was received, so the record and
    // the transfer are checked against the same value.
    const meta = JSON.parse(readFileSync(join(agent.outDir, `${job.jobId}.json`), 'utf8')) as { documentFilename: string };
    expect(meta.documentFilename).toBe('é'.repeat(299));
  });
});
