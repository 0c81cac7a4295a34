// The conversation screen's rules as plain functions: how jobs become dated bubbles, which
// actions a bubble offers, its texts, and where the floating print buttons may sit.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { longDate } from '../../l10n/format';
import { parseIsoDateTime } from '../../models/backendDate';
import type { ImpressionModel } from '../../models/ImpressionModel';
import type { StatutImpression } from '../../models/StatutImpression';
import { moneyText } from '../../utils/amount';
import { isolateName } from '../../utils/bidiIsolate';
import { ALL_PAGES } from '../../utils/pageSelection';

/** A job shown as a bubble: the user's own, or another member's waiting for the owner's validation. */
export interface HistoryEntry {
  job: ImpressionModel;
  forValidation: boolean;
}

export type HistoryItem = { kind: 'heading'; label: string } | { kind: 'entry'; entry: HistoryEntry };

export type EntryAction = 'validate' | 'refuse' | 'resume' | 'cancel';

type DayTexts = Pick<AppLocalizations, 'localeName' | 'histToday' | 'histYesterday' | 'dateUnknown'>;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function parsed(dateCreation: string | null): Date | null {
  return dateCreation === null ? null : parseIsoDateTime(dateCreation);
}

/**
 * The day separator of a job: "Today", "Yesterday", else the long date in the language in
 * force ("5 mars 2024" in French). Yesterday is the calendar day before today, so a day
 * shortened or lengthened by a clock change still counts once.
 */
export function dayHeading(dateCreation: string | null, now: Date, t: DayTexts): string {
  const date = parsed(dateCreation);
  if (date === null) return t.dateUnknown;
  if (sameDay(date, now)) return t.histToday;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return t.histYesterday;
  return longDate(date, t.localeName);
}

/** Oldest first: by creation time when both dates parse, else by id (a missing id counts as 0). */
export function compareEntries(a: HistoryEntry, b: HistoryEntry): number {
  const da = parsed(a.job.dateCreation);
  const db = parsed(b.job.dateCreation);
  if (da !== null && db !== null) return da.getTime() - db.getTime();
  return (a.job.id ?? 0) - (b.job.id ?? 0);
}

/**
 * The list's items, newest first with each day's heading after its entries: the list view is
 * inverted, so it draws the newest entry at the bottom and each heading above its day.
 */
export function buildHistory(own: readonly ImpressionModel[], toValidate: readonly ImpressionModel[], now: Date, t: DayTexts): HistoryItem[] {
  const entries: HistoryEntry[] = [
    ...own.map((job) => ({ job, forValidation: false })),
    ...toValidate.map((job) => ({ job, forValidation: true })),
  ].sort(compareEntries);
  const items: HistoryItem[] = [];
  let previous: string | null = null;
  for (const entry of entries) {
    const label = dayHeading(entry.job.dateCreation, now, t);
    if (label !== previous) items.push({ kind: 'heading', label });
    previous = label;
    items.push({ kind: 'entry', entry });
  }
  return items.reverse();
}

/** The user's jobs, highest id first (a missing id counts as 0). */
export function sortOwnJobs(jobs: readonly ImpressionModel[]): ImpressionModel[] {
  return [...jobs].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
}

/** What a bubble offers. Local jobs (no id, done or failed) offer nothing. */
export function entryActions(entry: HistoryEntry): EntryAction[] {
  if (entry.forValidation) return entry.job.id === null ? ['validate'] : ['validate', 'refuse'];
  const { statut, imprimanteId } = entry.job;
  if (statut === 'CREATE') return ['resume', 'cancel'];
  if (statut === 'EN_ATTENTE' && imprimanteId === null) return ['cancel'];
  return [];
}

/**
 * "Color · A4 · Pages 2-4 · Double-sided · 2 copies", leaving out what the job does not say;
 * the pages only when they are not the whole document, since they are what was paid for.
 */
export function optionsSummary(job: ImpressionModel, t: AppLocalizations): string {
  const parts: string[] = [];
  if (job.modeCouleur !== null) parts.push(job.modeCouleur === 'COLOR' ? t.color : t.blackWhite);
  if (job.typeFormat !== null) parts.push(job.typeFormat);
  const pages = job.pageSelectionnee?.trim() ?? '';
  if (pages !== '' && pages.toUpperCase() !== ALL_PAGES) parts.push(`${t.pagesField} ${pages}`);
  if (job.rectoVerso === true) parts.push(t.duplex);
  if (job.nbCopies !== null) parts.push(t.copiesCount(job.nbCopies));
  return parts.join(' · ');
}

/** The document's name as a bubble shows it, isolated from the text around it. */
export function documentLabel(job: ImpressionModel, t: Pick<AppLocalizations, 'reprintDocumentFallback'>): string {
  if (job.documentFilename) return isolateName(job.documentFilename);
  if (job.documentId !== null) return t.reprintDocumentFallback(String(job.documentId));
  return '-';
}

/** The amount a cancelled job gives back: what was debited when it was sent for validation. */
export function refundOf(job: ImpressionModel, facturable: boolean): number | null {
  if (!facturable || job.statut !== 'EN_ATTENTE') return null;
  return job.montantTotal !== null && job.montantTotal > 0 ? job.montantTotal : null;
}

/** The texts of the question asked before cancelling one's own job. */
export function cancelQuestion(
  job: ImpressionModel,
  facturable: boolean,
  t: Pick<AppLocalizations, 'cancelJobTitle' | 'cancelJobPendingBody' | 'cancelJobDraftBody' | 'cancelJobRefund'>,
): { title: string; body: string; refund: string | null } {
  const refund = refundOf(job, facturable);
  return {
    title: t.cancelJobTitle,
    // A draft was never sent: it waits for nobody and nothing was debited.
    body: job.statut === 'CREATE' ? t.cancelJobDraftBody : t.cancelJobPendingBody,
    refund: refund === null ? null : t.cancelJobRefund(moneyText(refund)),
  };
}

/** The texts of the question the owner is asked before refusing a member's job. */
export function refuseQuestion(
  job: ImpressionModel,
  facturable: boolean,
  t: Pick<AppLocalizations, 'refuseJobTitle' | 'refuseJobRefund' | 'refuseJobNoRefund' | 'thisMember'>,
): { title: string; body: string } {
  const refund = refundOf(job, facturable);
  const member = isolateName(job.utilisateurName) || t.thisMember;
  return { title: t.refuseJobTitle(member), body: refund === null ? t.refuseJobNoRefund : t.refuseJobRefund(moneyText(refund)) };
}

/** "HH:MM" of the creation time, in local time; empty when absent or unreadable. */
export function timeOfDay(dateCreation: string | null): string {
  const date = parsed(dateCreation);
  if (date === null) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The total as "1 250 FCFA"; empty when the job has none. */
export function totalText(job: ImpressionModel): string {
  return job.montantTotal === null ? '' : moneyText(job.montantTotal);
}

export const STATUS_COLORS = {
  blueGrey: '#607D8B',
  orange: '#EF6C00',
  green: '#2E7D32',
  red: '#D32F2F',
} as const;

export function statusChip(statut: StatutImpression, t: AppLocalizations): { label: string; color: string } {
  switch (statut) {
    case 'CREATE':
      return { label: t.statusCreated, color: STATUS_COLORS.blueGrey };
    case 'EN_ATTENTE':
      return { label: t.statusPending, color: STATUS_COLORS.orange };
    case 'EN_COURS':
      return { label: t.statusInProgress, color: STATUS_COLORS.orange };
    case 'TERMINE':
      return { label: t.statusDone, color: STATUS_COLORS.green };
    case 'ECHEC':
      return { label: t.statusFailed, color: STATUS_COLORS.red };
    case 'ANNULE':
      return { label: t.statusCancelled, color: STATUS_COLORS.red };
  }
}

/** The digits of a phone number as written ("+221 77 000 00 01" → "221770000001"). */
export function whatsappDigits(phone: string | null): string {
  return (phone ?? '').replace(/\D/g, '');
}

/** WhatsApp's click-to-chat address for a number in digits, with a prefilled message. */
export function whatsappChatUrl(digits: string, message: string): string {
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/** The round avatar's letter: the name's first letter in upper case, "?" for no name. */
export function pointAvatarLetter(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

// The print button block's footprint.
export const PRINT_BLOCK_WIDTH = 240;
export const PRINT_BLOCK_HEIGHT = 124;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Where the block's top-left corner may go inside a body of that size. */
export function printBlockBounds(body: Size): { maxX: number; maxY: number } {
  return { maxX: Math.max(0, body.width - PRINT_BLOCK_WIDTH), maxY: Math.max(0, body.height - PRINT_BLOCK_HEIGHT) };
}

/** Without a saved place: near the bottom-left corner. */
export function defaultPrintBlockPosition(body: Size): Point {
  return { x: 16, y: Math.max(0, body.height - PRINT_BLOCK_HEIGHT - 12) };
}

export function clampPrintBlock(p: Point, body: Size): Point {
  const { maxX, maxY } = printBlockBounds(body);
  return { x: Math.min(Math.max(p.x, 0), maxX), y: Math.min(Math.max(p.y, 0), maxY) };
}

/** The block's place on this layout: the saved or dragged one when there is one, kept inside. */
export function printBlockPosition(current: Point | null, body: Size): Point {
  return clampPrintBlock(current ?? defaultPrintBlockPosition(body), body);
}

/** The room the list always keeps below its newest entry. */
export const LIST_BOTTOM_ROOM = 88;

/**
 * The room below the newest entry: at least 88, and enough to scroll the newest entry clear
 * of the print buttons while they sit in the lower part of the body, so that its actions
 * (validating a member's job, resuming, cancelling) can always be reached.
 */
export function listBottomRoom(block: Point, body: Size): number {
  if (body.height <= 0 || block.y < body.height / 2) return LIST_BOTTOM_ROOM;
  return Math.max(LIST_BOTTOM_ROOM, body.height - block.y + 12);
}
