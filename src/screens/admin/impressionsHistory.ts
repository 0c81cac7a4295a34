// A point's print history as its manager reads it: the order of the jobs, their day headings
// and client lines, and the texts of the job cards and of the invoice sheet.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { longDate } from '../../l10n/format';
import { parseIsoDateTime } from '../../models/backendDate';
import type { ImpressionModel } from '../../models/ImpressionModel';
import type { StatutImpression } from '../../models/StatutImpression';
import { formatFcfa } from '../../utils/amount';
import { isolateName } from '../../utils/bidiIsolate';

/** Newest first by the creation text as it stands; a job without a date counts as "" and sinks. */
export function sortByCreationDesc(jobs: readonly ImpressionModel[]): ImpressionModel[] {
  const text = (j: ImpressionModel) => j.dateCreation ?? '';
  return [...jobs].sort((a, b) => {
    const ta = text(a);
    const tb = text(b);
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const two = (n: number) => String(n).padStart(2, '0');

const hhmm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * "Today", "Yesterday", else the long date. Yesterday is the calendar day before today: going
 * back 24 hours from midnight names the wrong day after a 23-hour day.
 */
export function dayHeading(dateCreation: string | null, now: Date, t: AppLocalizations): string {
  if (dateCreation === null) return t.dateUnknown;
  const date = parseIsoDateTime(dateCreation);
  if (date === null) return t.dateUnknown;
  if (sameDay(date, now)) return t.histToday;
  if (sameDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return t.histYesterday;
  return longDate(date, t.localeName);
}

export interface ClientLine {
  text: string;
  /** The signed-in manager's own jobs. */
  own: boolean;
  /** Every client line but the first of the list stands apart from the card above it. */
  first: boolean;
}

export interface HistoryJob {
  job: ImpressionModel;
  /** The client line shown above the card, when the client changes. */
  client: ClientLine | null;
}

export interface DayGroup {
  heading: string;
  jobs: HistoryJob[];
}

export function clientText(job: ImpressionModel, myId: number | null, t: AppLocalizations): { text: string; own: boolean } {
  if (myId !== null && job.utilisateurId === myId) return { text: t.histYouAdmin, own: true };
  if (job.utilisateurName) return { text: isolateName(job.utilisateurName), own: false };
  return { text: t.histClientNumber(job.utilisateurId === null ? '?' : String(job.utilisateurId)), own: false };
}

/**
 * The day groups of jobs already sorted, in the order of their first job. A client line goes
 * above a job whose predecessor in the sorted list, whatever its day, was another user's.
 */
export function groupHistory(sorted: readonly ImpressionModel[], myId: number | null, now: Date, t: AppLocalizations): DayGroup[] {
  const groups = new Map<string, HistoryJob[]>();
  sorted.forEach((job, i) => {
    const heading = dayHeading(job.dateCreation, now, t);
    const changed = i === 0 || sorted[i - 1].utilisateurId !== job.utilisateurId;
    const client = changed ? { ...clientText(job, myId, t), first: i === 0 } : null;
    let list = groups.get(heading);
    if (list === undefined) {
      list = [];
      groups.set(heading, list);
    }
    list.push({ job, client });
  });
  return [...groups].map(([heading, jobs]) => ({ heading, jobs }));
}

export function documentName(job: ImpressionModel): string {
  if (job.documentFilename) return isolateName(job.documentFilename);
  return `Document #${job.documentId === null ? '-' : job.documentId}`;
}

export function colorModeText(job: ImpressionModel, t: AppLocalizations): string {
  return job.modeCouleur === 'COLOR' ? t.color : t.blackWhite;
}

/** "Color • A4 • 2 copies • Double-sided". */
export function optionsLine(job: ImpressionModel, t: AppLocalizations): string {
  const parts = [colorModeText(job, t), job.typeFormat ?? '', t.copiesCount(job.nbCopies ?? 1)];
  if (job.rectoVerso === true) parts.push(t.duplex);
  return parts.join(' • ');
}

export function totalText(job: ImpressionModel): string {
  return job.montantTotal === null ? '-' : formatFcfa(job.montantTotal);
}

/** "HH:MM" in local time; "-" without a date; the text itself when it names no date. */
export function timeText(dateCreation: string | null): string {
  if (dateCreation === null) return '-';
  const date = parseIsoDateTime(dateCreation);
  return date === null ? dateCreation : hhmm(date);
}

/** "March 5, 2024 at 14:30"; "-" without a date; the text itself when it names no date. */
export function dateTimeText(dateCreation: string | null, t: AppLocalizations): string {
  if (dateCreation === null) return '-';
  const date = parseIsoDateTime(dateCreation);
  return date === null ? dateCreation : t.histDateAtTime(longDate(date, t.localeName), hhmm(date));
}

export interface InvoiceRow {
  /** Stable name of the row, for tests and keys. */
  key: string;
  label: string;
  value: string;
}

/** The invoice's rows in order; the optional ones only when the job has the value. */
export function invoiceRows(job: ImpressionModel, t: AppLocalizations): InvoiceRow[] {
  const rows: (InvoiceRow | null)[] = [
    { key: 'date', label: t.histDateLabel, value: dateTimeText(job.dateCreation, t) },
    job.utilisateurName !== null ? { key: 'client', label: t.clientLabel, value: isolateName(job.utilisateurName) } : null,
    { key: 'document', label: t.documentSection, value: documentName(job) },
    { key: 'color', label: t.colorMode, value: colorModeText(job, t) },
    { key: 'format', label: t.formatField, value: job.typeFormat ?? '-' },
    { key: 'duplex', label: t.duplex, value: job.rectoVerso === true ? t.actionYes : t.actionNo },
    { key: 'copies', label: t.numberOfCopies, value: String(job.nbCopies ?? 1) },
    job.nbFeuilleImprimer !== null ? { key: 'sheets', label: t.histSheetsPrinted, value: String(job.nbFeuilleImprimer) } : null,
    job.imprimanteName !== null ? { key: 'printer', label: t.printerSection, value: isolateName(job.imprimanteName) } : null,
    job.imprimanteAgentDisplayName !== null ? { key: 'agent', label: t.agentLabel, value: isolateName(job.imprimanteAgentDisplayName) } : null,
    job.pointImpressionName !== null ? { key: 'point', label: t.pointField, value: isolateName(job.pointImpressionName) } : null,
    job.montantFeuille !== null ? { key: 'perSheet', label: t.histPricePerSheet, value: formatFcfa(job.montantFeuille) } : null,
  ];
  return rows.filter((r): r is InvoiceRow => r !== null);
}

// Shades of the status colours dark enough to read as text on white and on their own tint.
export const HISTORY_STATUS_COLORS = {
  grey: '#546E7A',
  orange: '#B45309',
  blue: '#1565C0',
  green: '#2E7D32',
  red: '#C62828',
} as const;

export function statusLook(statut: StatutImpression, t: AppLocalizations): { label: string; color: string } {
  const c = HISTORY_STATUS_COLORS;
  switch (statut) {
    case 'CREATE':
      return { label: t.statusCreated, color: c.grey };
    case 'EN_ATTENTE':
      return { label: t.statusPending, color: c.orange };
    case 'EN_COURS':
      return { label: t.statusInProgress, color: c.blue };
    case 'TERMINE':
      return { label: t.statusDone, color: c.green };
    case 'ECHEC':
      return { label: t.statusFailed, color: c.red };
    case 'ANNULE':
      return { label: t.statusCancelled, color: c.red };
  }
}

/** Only a job still waiting for the manager's validation may be cancelled from its invoice. */
export function mayCancel(job: ImpressionModel): boolean {
  return job.statut === 'EN_ATTENTE';
}
