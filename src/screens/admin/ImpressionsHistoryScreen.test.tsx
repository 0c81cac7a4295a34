// The point history tab against the stand-in backend: the owner's view of a point's jobs, their
// invoices, and the cancellation of a job waiting for validation.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { until } from '../../../test/until';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startTestBackend, type TestBackend } from '../../../devstack/backend/testkit';
import { DEMO_ACCOUNTS } from '../../../devstack/demo';
import { MessageBarProvider } from '../../components/MessageBar';
import { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { secureStore } from '../../platform/secureStore';
import { ApiException } from '../../services/ApiException';
import { ApiClient } from '../../services/apiClient';
import { ImpressionService } from '../../services/impressionService';
import { AuthContext } from '../../state/authContext';
import { AuthProvider } from '../../state/AuthProvider';
import { TokenStorage } from '../../state/TokenStorage';
import { ImpressionsHistoryScreen, type ImpressionsHistoryDeps } from './ImpressionsHistoryScreen';

// jest-expo puts Expo's fetch in place of Node's and keeps the one it replaced as `originalfetch`;
// these tests talk HTTP to a real loopback backend.
const expoFetch = globalThis.fetch;
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

let b: TestBackend;
beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable under this Jest preset");
  globalThis.fetch = nodeFetch;
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
  globalThis.fetch = expoFetch;
});

interface Row {
  id: number;
  statut: string;
  user_id: number;
  montant_total: number | null;
}

const jobsOf = (pointId: number) =>
  b.db.prepare('SELECT id, statut, user_id, montant_total FROM impressions WHERE point_id = ? ORDER BY id').all(pointId) as Row[];
const statutOf = (id: number) => (b.db.prepare('SELECT statut FROM impressions WHERE id = ?').get(id) as { statut: string }).statut;
const balanceOf = (userId: number) => (b.db.prepare('SELECT solde FROM wallets WHERE user_id = ?').get(userId) as { solde: number }).solde;

async function service(email: string): Promise<ImpressionService> {
  const token = await b.login(email);
  return new ImpressionService(new ApiClient({ origin: b.url, timeoutMs: 5000, tokenSource: async () => token }));
}

async function renderHistory(email: string, pointId: number, deps: Partial<ImpressionsHistoryDeps> = {}) {
  secureStore.clear();
  const auth = new AuthProvider();
  await TokenStorage.save(new AuthenticatedUser({ id: b.userId(email), name: 'Manager', email, role: 'USER', token: 't' }));
  await auth.tryAutoLogin();
  const impressions = deps.impressions ?? (await service(email));
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageBarProvider>
          <ImpressionsHistoryScreen pointId={pointId} deps={{ ...deps, impressions }} />
        </MessageBarProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  await screen.findByTestId(/^admin-history-(list|empty)$|^error-panel$/);
  await settle();
}

/** Lets the list render its remaining rows, which it does in batches after the first paint. */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function openInvoice(id: number) {
  await press(`admin-history-job-${id}`);
  await screen.findByTestId('admin-history-invoice');
}

/** A job of the Médina waiting for the owner's validation, created for the test by a member who pays for it. */
async function pendingJobAtMedina(): Promise<{ id: number; total: number; memberId: number }> {
  const token = await b.login(DEMO_ACCOUNTS.member);
  const medina = b.pointId('Imprimerie de la Médina');
  const doc = b.db.prepare("SELECT id FROM documents WHERE filename = 'facture-senelec.pdf'").get() as { id: number };
  const saved = await b.call('POST', '/api/impression/save', {
    token,
    body: { documentId: doc.id, nbCopies: 1, modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', orientation: 'PORTRAIT', pageSelectionnee: 'TOUTES', statut: 'CREATE', pointImpressionId: medina },
  });
  const launched = await b.call('PUT', `/api/impression/imprimer/${saved.data.id}`, { token });
  expect(launched.data.statut).toBe('EN_ATTENTE');
  return { id: saved.data.id, total: launched.data.montantTotal, memberId: b.userId(DEMO_ACCOUNTS.member) };
}

test.each(['Copy Center Plateau', 'Imprimerie de la Médina'])('%s: every job has a card with its total, and only a pending one offers "Cancel print"', async (name) => {
  const pointId = b.pointId(name);
  await renderHistory(DEMO_ACCOUNTS.owner, pointId);
  const jobs = jobsOf(pointId);
  expect(jobs.length).toBeGreaterThan(0);
  for (const job of jobs) {
    expect(screen.getByTestId(`admin-history-job-${job.id}-total`)).toHaveTextContent(job.montant_total === null ? '-' : `${Math.round(job.montant_total)} FCFA`);
    await openInvoice(job.id);
    const sheet = screen.getByTestId('admin-history-invoice');
    expect(within(sheet).queryByTestId('admin-history-invoice-cancel') !== null).toBe(job.statut === 'EN_ATTENTE');
    await press('admin-history-invoice-close');
    await until(() => expect(screen.queryByTestId('admin-history-invoice')).toBeNull());
  }
});

test('a point without jobs says so', async () => {
  const campus = b.pointId('Campus Print UCAD');
  expect(jobsOf(campus)).toEqual([]);
  await renderHistory(DEMO_ACCOUNTS.superAdmin, campus);
  expect(within(screen.getByTestId('admin-history-empty')).getByText('No prints on this point yet')).toBeTruthy();
});

test('"No" leaves the job; "Yes, cancel" cancels it, refunds the member, closes the invoice and reloads', async () => {
  const job = await pendingJobAtMedina();
  const paid = balanceOf(job.memberId);
  await renderHistory(DEMO_ACCOUNTS.owner, b.pointId('Imprimerie de la Médina'));
  expect(screen.getByTestId(`admin-history-job-${job.id}-status`)).toHaveTextContent('Pending');

  await openInvoice(job.id);
  await press('admin-history-invoice-cancel');
  const dialog = await screen.findByTestId('admin-history-cancel-dialog');
  expect(dialog).toHaveTextContent(/Cancel print.*Do you really want to cancel this pending print\?.*No.*Yes, cancel/);
  await press('admin-history-cancel-no');
  expect(screen.queryByTestId('admin-history-cancel-dialog')).toBeNull();
  expect(statutOf(job.id)).toBe('EN_ATTENTE');
  expect(screen.getByTestId('admin-history-invoice')).toBeTruthy();

  await press('admin-history-invoice-cancel');
  await press('admin-history-cancel-yes');
  expect(await screen.findByText('Print cancelled.')).toBeTruthy();
  expect(statutOf(job.id)).toBe('ANNULE');
  expect(balanceOf(job.memberId)).toBe(paid + job.total);
  await until(() => expect(screen.queryByTestId('admin-history-invoice')).toBeNull());
  // The list was read again: the card shows the backend's new status.
  await until(() => expect(screen.getByTestId(`admin-history-job-${job.id}-status`)).toHaveTextContent('Cancelled'));
});

test('a refusal from the backend is shown and the invoice stays open', async () => {
  const job = await pendingJobAtMedina();
  await renderHistory(DEMO_ACCOUNTS.owner, b.pointId('Imprimerie de la Médina'));
  await openInvoice(job.id);
  // Meanwhile the owner validates it from elsewhere: it is printing and can no longer be cancelled.
  const owner = await b.login(DEMO_ACCOUNTS.owner);
  const printer = b.db
    .prepare('SELECT i.id FROM printers i JOIN agents a ON a.id = i.agent_ref WHERE a.point_id = ? AND i.usable = 1 ORDER BY i.id LIMIT 1')
    .get(b.pointId('Imprimerie de la Médina')) as { id: number };
  expect((await b.call('PUT', `/api/impression/imprimer/${job.id}/${printer.id}`, { token: owner })).status).toBe('SUCCESS');
  const refusal = (await b.call('PUT', `/api/impression/status/${job.id}/ANNULE`, { token: owner })).message;

  await press('admin-history-invoice-cancel');
  await press('admin-history-cancel-yes');
  expect(await screen.findByText(refusal!)).toBeTruthy();
  expect(screen.getByTestId('admin-history-invoice')).toBeTruthy();
  expect(statutOf(job.id)).not.toBe('ANNULE');
});

test('a cancellation the backend answers with false says it could not be done and keeps the invoice', async () => {
  const job = await pendingJobAtMedina();
  const real = await service(DEMO_ACCOUNTS.owner);
  const asked: number[] = [];
  await renderHistory(DEMO_ACCOUNTS.owner, b.pointId('Imprimerie de la Médina'), {
    impressions: { getImpressionsByPoint: (id) => real.getImpressionsByPoint(id), updateStatut: async (id) => (asked.push(id), false) },
  });
  await openInvoice(job.id);
  await press('admin-history-invoice-cancel');
  await press('admin-history-cancel-yes');
  expect(await screen.findByText('Unable to cancel this print.')).toBeTruthy();
  expect(asked).toEqual([job.id]);
  expect(screen.getByTestId('admin-history-invoice')).toBeTruthy();
  expect(statutOf(job.id)).toBe('EN_ATTENTE');
});

test('a failed first load offers a retry; a failed pull keeps the list and says why', async () => {
  const medina = b.pointId('Imprimerie de la Médina');
  const real = await service(DEMO_ACCOUNTS.owner);
  let fail = true;
  await renderHistory(DEMO_ACCOUNTS.owner, medina, {
    impressions: {
      getImpressionsByPoint: async (id) => {
        if (fail) throw new ApiException('Serveur indisponible');
        return real.getImpressionsByPoint(id);
      },
      updateStatut: (id) => real.updateStatut(id),
    },
  });
  expect(screen.getByTestId('error-panel')).toHaveTextContent(/Serveur indisponible.*Retry/);
  fail = false;
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  await screen.findByTestId('admin-history-list');
  const shown = screen.getAllByTestId(/^admin-history-job-\d+$/).length;
  expect(shown).toBe(jobsOf(medina).length);

  fail = true;
  await act(async () => {
    // What a pull on the list does.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText('Serveur indisponible')).toBeTruthy();
  expect(screen.getAllByTestId(/^admin-history-job-\d+$/)).toHaveLength(shown);
});
