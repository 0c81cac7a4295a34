// A point owner's print history, reached through "Manage my points" and the point's hub: the
// jobs under "Today", "Yesterday" and older dates with their client lines, as the backend
// records them; then a member's job waiting for validation cancelled from its invoice, and the
// member's wallet refunded. Everything here is the journey's own: a fresh owner with a point of
// its own, and a fresh member who joins it and is funded for the job.
import type { Page } from '@playwright/test';
import { isolateName as iso } from '../src/utils/bidiIsolate';

import { expectAccessible } from './a11y';
import { openPointHub, ownerWithPoint } from './adminJourneys';
import { expect, freshContext, signInAs, test, texts } from './helpers';
import { freshAccount } from './journeyAccounts';
import { type BackendSession, backend, call, fcfa, launchJob, saveJob, session, uploadAs, writePdf } from './printing';

const en = texts('en');

interface PointJob {
  id: number;
  statut: string;
  dateCreation: string | null;
  utilisateurId: number | null;
  utilisateurName: string | null;
  documentFilename: string | null;
  montantTotal: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');
/** Local wall-clock time as the backend writes it. */
const wallClock = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The heading a date text goes under, worked out here from the calendar, in English. */
function expectedHeading(text: string | null, today: Date): string {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (m === null) return en.dateUnknown;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (y === today.getFullYear() && mo === today.getMonth() + 1 && d === today.getDate()) return 'Today';
  if (y === yesterday.getFullYear() && mo === yesterday.getMonth() + 1 && d === yesterday.getDate()) return 'Yesterday';
  return `${MONTHS[mo - 1]} ${d}, ${y}`;
}

/** Headings, client lines and cards in the order the owner should read them. */
function expectedSequence(jobs: PointJob[], ownerId: number, today: Date): string[] {
  const sorted = [...jobs].sort((a, b) => ((b.dateCreation ?? '') > (a.dateCreation ?? '') ? 1 : (b.dateCreation ?? '') < (a.dateCreation ?? '') ? -1 : 0));
  const byDay = new Map<string, string[]>();
  sorted.forEach((j, i) => {
    const day = expectedHeading(j.dateCreation, today);
    const rows = byDay.get(day) ?? [];
    if (i === 0 || sorted[i - 1].utilisateurId !== j.utilisateurId) {
      rows.push(`client ${j.utilisateurId === ownerId ? 'You (Admin)' : j.utilisateurName ? iso(j.utilisateurName) : `Client #${j.utilisateurId ?? '?'}`}`);
    }
    rows.push(`job ${j.id}`);
    byDay.set(day, rows);
  });
  return [...byDay].flatMap(([day, rows]) => [`day ${day}`, ...rows]);
}

/** What the history shows, top to bottom. */
async function shownSequence(page: Page): Promise<string[]> {
  return page.getByTestId('admin-history-list').evaluate((list) =>
    [...list.querySelectorAll('[data-testid]')].flatMap((el) => {
      const id = el.getAttribute('data-testid') ?? '';
      if (id === 'admin-history-day') return [`day ${el.textContent}`];
      if (id === 'admin-history-client-name') return [`client ${el.textContent}`];
      const job = /^admin-history-job-(\d+)$/.exec(id);
      return job ? [`job ${job[1]}`] : [];
    }),
  );
}

/** A LAN job as a phone reports it afterwards, created at `at`. */
function localJob(pointId: number, at: Date, fileName: string) {
  return {
    clientRef: `hist-${Date.now()}-${Math.random().toString(16).slice(2)}`,
    pointId,
    agentId: 'AG-HIST',
    printerName: 'Laser du comptoir',
    nbCopies: 1,
    modeCouleur: 'MONOCHROME',
    rectoVerso: false,
    typeFormat: 'A4',
    fileName,
    nbFeuilles: 2,
    montantEstime: 150,
    statut: 'TERMINE',
    createdAt: wallClock(at),
    printedAt: wallClock(at),
  };
}

interface Setup {
  owner: { email: string; password: string; session: BackendSession };
  member: { email: string; password: string; name: string; session: BackendSession };
  pointId: number;
  pointName: string;
  pending: { id: number; total: number };
}

async function setUp(): Promise<Setup> {
  const { email, password, owner, pointId, pointName } = await ownerWithPoint('Point Histoire');
  const memberAccount = await freshAccount('Mariama Ba');
  const member = await session(memberAccount.email);
  await call('POST', '/api/tarification/save', owner.token, {
    modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', nbFeuilleMin: 1, nbFeuilleMax: null, montantFeuille: 75, pointImpressionId: pointId,
  });
  // The member asks to join; the owner accepts, with each job waiting for validation.
  await call('POST', '/api/user-point/save', member.token, { userId: member.id, pointId, status: 'INACTIVE' });
  await call('POST', '/api/user-point/save', owner.token, { userId: member.id, pointId, status: 'ACTIVE', directPrint: false });
  await call('PUT', '/dev/wallet-credit', undefined, { userId: member.id, amount: 2000 });

  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = (daysAgo: number, h: number, m: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m);
  await call('POST', '/api/impression/sync-local', member.token, [
    localJob(pointId, day(3, 9, 0), 'releve-banque.pdf'),
    localJob(pointId, day(1, 10, 15), 'cv-mariama.pdf'),
    localJob(pointId, new Date(Math.max(midnight.getTime(), now.getTime() - 60_000)), 'billet-train.pdf'),
  ]);
  await call('POST', '/api/impression/sync-local', owner.token, [localJob(pointId, day(1, 18, 0), 'affiche-boutique.pdf')]);

  const doc = await uploadAs(member, await writePdf('hist-demande.pdf', 2), 'demande-stage.pdf');
  const saved = await saveJob(member, { documentId: doc.id, pointImpressionId: pointId, imprimanteId: null });
  const launched = await launchJob(member, saved.id);
  expect(launched.statut).toBe('EN_ATTENTE');
  return {
    owner: { email, password, session: owner },
    member: { email: memberAccount.email, password: memberAccount.password, name: memberAccount.name, session: member },
    pointId,
    pointName,
    pending: { id: saved.id, total: launched.montantTotal ?? 0 },
  };
}

/** Home → "Manage my points" → the point → its hub's "History" tab, loaded. */
async function openHistory(page: Page, pointId: number): Promise<void> {
  await openPointHub(page, pointId);
  await page.getByTestId('point-admin-tab-history').click();
  await expect(page.getByTestId('admin-history-list')).toBeVisible();
}

test('the owner reads the day headings and client lines, and cancels a pending job from its invoice; the member is refunded', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const s = await setUp();
  try {
    const jobs = await call<PointJob[]>('GET', `/api/impression/point/${s.pointId}`, s.owner.session.token);
    expect(jobs).toHaveLength(5);
    const expected = expectedSequence(jobs, s.owner.session.id, new Date());
    // The journey's own data spans today, yesterday and an older day, with the owner's job between the member's.
    expect(expected.filter((e) => e.startsWith('day '))).toEqual(['day Today', 'day Yesterday', expect.stringMatching(/^day [A-Z][a-z]+ \d{1,2}, \d{4}$/)]);
    expect(expected.filter((e) => e.startsWith('client '))).toEqual([`client ${iso('Mariama Ba')}`, 'client You (Admin)', `client ${iso('Mariama Ba')}`]);

    await signInAs(page, s.owner.email, s.owner.password);
    await openHistory(page, s.pointId);
    await expect.poll(() => shownSequence(page)).toEqual(expected);
    await expectAccessible(page, 'point history');

    // A printed job's invoice offers no cancellation, and Escape closes it.
    const done = jobs.find((j) => j.documentFilename === 'affiche-boutique.pdf')!;
    await page.getByTestId(`admin-history-job-${done.id}`).click();
    await expect(page.getByTestId('admin-history-invoice-row-document')).toContainText('affiche-boutique.pdf');
    await expect(page.getByTestId('admin-history-invoice-cancel')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('admin-history-invoice')).toHaveCount(0);

    // The pending job's card, then its invoice.
    const card = page.getByTestId(`admin-history-job-${s.pending.id}`);
    await expect(card.getByTestId(`admin-history-job-${s.pending.id}-status`)).toHaveText(en.statusPending);
    await expect(card.getByTestId(`admin-history-job-${s.pending.id}-total`)).toHaveText(`${Math.round(s.pending.total)} FCFA`);
    await card.click();
    const invoice = page.getByTestId('admin-history-invoice');
    await expect(invoice).toBeVisible();
    await expect(invoice.getByTestId('admin-history-invoice-row-client')).toContainText(s.member.name);
    await expect(invoice.getByTestId('admin-history-invoice-row-document')).toContainText('demande-stage.pdf');
    await expect(invoice.getByTestId('admin-history-invoice-total')).toHaveText(`${Math.round(s.pending.total)} FCFA`);
    await expectAccessible(page, 'invoice sheet');

    // Escape closes the question, and nothing is cancelled.
    await invoice.getByTestId('admin-history-invoice-cancel').click();
    const dialog = page.getByTestId('admin-history-cancel-dialog');
    await expect(dialog).toContainText(en.histCancelConfirm);
    await expectAccessible(page, 'cancel question');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(invoice).toBeVisible();
    expect((await backend.myJobs(s.member.session, s.pointId)).find((j) => j.id === s.pending.id)?.statut).toBe('EN_ATTENTE');

    const before = await backend.balance(s.member.session);
    await invoice.getByTestId('admin-history-invoice-cancel').click();
    await dialog.getByTestId('admin-history-cancel-yes').click();
    await expect(page.getByTestId('message-bar')).toContainText(en.histPrintCancelled);
    await expect(invoice).toHaveCount(0);
    await expect(page.getByTestId(`admin-history-job-${s.pending.id}-status`)).toHaveText(en.statusCancelled);
    expect((await backend.myJobs(s.member.session, s.pointId)).find((j) => j.id === s.pending.id)?.statut).toBe('ANNULE');
    const after = await backend.balance(s.member.session);
    expect(after).toBe(before + s.pending.total);

    // The member sees the refund on the wallet screen.
    const other = await freshContext(browser);
    try {
      await signInAs(other.page, s.member.email, s.member.password);
      await other.page.getByTestId('home-menu').click();
      await other.page.getByTestId('drawer-myWallet').click();
      await expect(other.page.getByTestId('wallet-balance')).toHaveText(fcfa(after));
      await expect(other.page.getByTestId('wallet-amount').filter({ hasText: `+${fcfa(s.pending.total)}` })).toHaveCount(1);
    } finally {
      await other.context.close();
    }
  } finally {
    // Nothing of the journey's own stays waiting for validation if a step above failed.
    const left = (await backend.myJobs(s.member.session, s.pointId)).find((j) => j.id === s.pending.id);
    if (left?.statut === 'EN_ATTENTE') await call('PUT', `/api/impression/status/${s.pending.id}/ANNULE`, s.owner.session.token);
  }
});
