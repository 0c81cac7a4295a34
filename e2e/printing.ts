// Documents and backend look-ups for the printing journeys: PDFs written here with known page
// counts, and the backend's own records to compare the screens with.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { AppColors } from '../src/app/colors';
import { DEMO_PASSWORD, E2E_BACKEND_ORIGIN, expect } from './helpers';
import { backendSignIn } from './journeyAccounts';

const DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-docs-'));

/** A PDF of `pages` pages; `padTo` bytes or more when given (an attachment of noise fills it). */
export async function writePdf(name: string, pages: number, padTo = 0): Promise<string> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([595, 842]).drawText(`Page ${i + 1}`, { x: 60, y: 760, size: 24 });
  if (padTo > 0) {
    const noise = new Uint8Array(padTo);
    // Incompressible, so the file really is that large.
    let x = 2463534242;
    for (let i = 0; i < noise.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      noise[i] = x & 0xff;
    }
    await doc.attach(noise, 'annexe.bin', { mimeType: 'application/octet-stream' });
  }
  const file = path.join(DIR, name);
  fs.writeFileSync(file, await doc.save({ useObjectStreams: false }));
  return file;
}

export function writeFile(name: string, bytes: Uint8Array | string): string {
  const file = path.join(DIR, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** A call to the journeys' backend, its `data` on success; a refusal throws with the backend's message. */
export async function call<T>(method: string, pathAndQuery: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(`${E2E_BACKEND_ORIGIN}${pathAndQuery}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T; message?: string };
  if (!res.ok) throw new Error(`${method} ${pathAndQuery}: HTTP ${res.status} ${json.message ?? ''}`);
  return json.data;
}

export interface BackendSession {
  id: number;
  token: string;
}

export async function session(login: string): Promise<BackendSession> {
  const s = await backendSignIn(login, DEMO_PASSWORD);
  if (!s) throw new Error(`sign-in of ${login} refused`);
  return s;
}

export interface BackendJob {
  id: number;
  statut: string;
  montantTotal: number | null;
  nbFeuilleImprimer: number | null;
  pageSelectionnee: string | null;
  modeCouleur: string | null;
  typeFormat: string | null;
  rectoVerso: boolean | null;
  nbCopies: number | null;
  imprimanteId: number | null;
  documentId: number | null;
  documentFilename: string | null;
  utilisateurId: number | null;
}

export const backend = {
  balance: async (s: BackendSession) => (await call<{ soldeCompte: number }>('GET', '/api/wallet', s.token)).soldeCompte,
  pointId: async (s: BackendSession, name: string) => {
    const home = await call<{ pointId: number; name: string }[]>('GET', `/api/user-point/user/${s.id}/home`, s.token);
    const p = home.find((h) => h.name === name);
    if (!p) throw new Error(`no point ${name} on the home of user ${s.id}`);
    return p.pointId;
  },
  myJobs: (s: BackendSession, pointId: number) => call<BackendJob[]>('GET', `/api/impression/utilisateur/${s.id}/point/${pointId}`, s.token),
  printers: (s: BackendSession, pointId: number) =>
    call<{ id: number; name: string; agentAgentId?: string; agentId?: string; statut: string; usable: boolean }[]>('GET', `/api/imprimante/point/printer/${pointId}`, s.token),
  documents: (s: BackendSession) => call<{ id: number; filename: string; nbPages: number | null }[]>('GET', '/api/document?limit=200', s.token),
  bands: (s: BackendSession, pointId: number) =>
    call<{ modeCouleur: string; rectoVerso: boolean; typeFormat: string; nbFeuilleMin: number; nbFeuilleMax: number | null; montantFeuille: number }[]>(
      'GET',
      `/api/tarification/point/${pointId}`,
      s.token,
    ),
  setUploadSpeed: (bytesPerSecond: number) => call('PUT', '/dev/upload-throttle', undefined, { bytesPerSecond }),
  setPrintDelay: (ms: number) => call('PUT', '/dev/print-delay', undefined, { ms }),
};

/** The per-sheet price of the first band that matches, read from the backend's bands. */
export async function bandPrice(s: BackendSession, pointId: number, o: { mode: string; duplex: boolean; format: string; sheets: number }): Promise<number> {
  const bands = await backend.bands(s, pointId);
  const band = bands.find(
    (b) =>
      b.modeCouleur === o.mode && b.rectoVerso === o.duplex && b.typeFormat === o.format && b.nbFeuilleMin <= o.sheets && (b.nbFeuilleMax === null || b.nbFeuilleMax >= o.sheets),
  );
  if (!band) throw new Error('no band for these options');
  return band.montantFeuille;
}

/** An amount as the recap and the bubbles write it: French grouping, " FCFA". */
export function fcfa(n: number): string {
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.round(n))} FCFA`;
}

/** From the home: a point's conversation, loaded. */
export async function openPoint(page: Page, pointId: number): Promise<void> {
  await page.getByTestId(`home-point-${pointId}`).click();
  await expect(page.getByTestId('point-history')).toBeVisible();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
}

/** Remote printing → "Choose a file" → the browser's chooser with `file`. */
export async function chooseFile(page: Page, file: string): Promise<void> {
  await page.getByTestId('print-remote').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('remote-source-sheet-file').click();
  await (await chooser).setFiles(file);
}

/** The title bar's back button (the browser's own history is not the app's stack). */
export async function tapBack(page: Page): Promise<void> {
  await page.getByTestId('header-back').last().click();
}

/** Uploads a file straight to the backend, as the app would, and returns the document. */
export async function uploadAs(s: BackendSession, file: string, name: string): Promise<{ id: number; filename: string; nbPages: number | null }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(fs.readFileSync(file))], { type: 'application/octet-stream' }), name);
  const res = await fetch(`${E2E_BACKEND_ORIGIN}/api/document/upload`, { method: 'POST', headers: { Authorization: `Bearer ${s.token}` }, body: form });
  const json = (await res.json()) as { data: { id: number; filename: string; nbPages: number | null } };
  if (!res.ok) throw new Error(`upload of ${name}: HTTP ${res.status}`);
  return json.data;
}

/** Saves a job on the backend (new, or over `id`), as the recap would. */
export function saveJob(s: BackendSession, job: Record<string, unknown>): Promise<BackendJob> {
  return call<BackendJob>('POST', '/api/impression/save', s.token, {
    nbCopies: 1, orientation: 'PORTRAIT', modeCouleur: 'MONOCHROME', rectoVerso: false, typeFormat: 'A4', pageSelectionnee: 'TOUTES', statut: 'CREATE',
    ...job,
  });
}

export function launchJob(s: BackendSession, id: number): Promise<BackendJob> {
  return call<BackendJob>('PUT', `/api/impression/imprimer/${id}`, s.token);
}

export async function jobById(s: BackendSession, pointId: number, id: number): Promise<BackendJob | undefined> {
  return (await backend.myJobs(s, pointId)).find((j) => j.id === id);
}

/** The agents the backend grants the user for a point (every point when null), by identifier. */
export async function provisionedAgents(s: BackendSession, pointId: number | null): Promise<string[]> {
  const entries = await call<{ agentId: string; pointId: number }[]>('GET', '/api/local-print/provisioning', s.token);
  return entries.filter((e) => pointId === null || e.pointId === pointId).map((e) => e.agentId);
}

/** The local button's colour while an agent of the point is in reach, as the page computes it. */
const LOCAL_TEAL = `rgb(${[1, 3, 5].map((i) => parseInt(AppColors.localPrint.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Waits until the conversation's local button says the point's agent was found (it turns teal):
 * pressed before, it only opens the diagnostic.
 */
export async function untilAgentFound(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.getByTestId('print-local').evaluate((el) => {
        // The nearest painted box: the button's own background is on a wrapper.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return '';
      }),
    )
    .toBe(LOCAL_TEAL);
}
