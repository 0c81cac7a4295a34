// Rules of the local print screen: the pages it prints (read with the composer's page rule), the
// estimate from the provisioned bands, the first printer chosen, and the job it records before
// and after the agent answers.
import type { PrintOptionValues } from '../../components/PrintOptionCards';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import type { KnownAgent } from '../../models/local/KnownAgent';
import type { LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import { cutText, LocalJob, REPORT_LIMITS, STATUT_SENDING, STATUT_UNKNOWN } from '../../models/local/LocalJob';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import { maxSheetsFor } from '../../services/local/agentProtocol';
import { fileExtension } from '../../utils/documentTypes';
import { ALL_PAGES, foldSelectionText, readPageSelection, type PageSelectionProblem } from '../../utils/pageSelection';

/** The options this screen collects, as the composer does. */
export type LocalPrintOptions = PrintOptionValues;

export const DEFAULT_LOCAL_OPTIONS: LocalPrintOptions = {
  modeCouleur: 'MONOCHROME',
  rectoVerso: false,
  typeFormat: 'A4',
  copies: 1,
  allPages: true,
  rangeText: '',
};

const SINGLE_PAGE_KINDS = new Set(['jpg', 'jpeg', 'png']);

/**
 * The document's page count when it can be known here: the one the screen was given, else one
 * page for a photo (JPEG, PNG), else none (the agent counts the pages of other documents).
 */
export function knownPageCount(nbPages: number | null | undefined, fileName: string): number | null {
  if (nbPages !== null && nbPages !== undefined && Number.isSafeInteger(nbPages) && nbPages > 0) return nbPages;
  return SINGLE_PAGE_KINDS.has(fileExtension(fileName) ?? '') ? 1 : null;
}

/** What the page choice prints: the selection sent, the pages it names when known, or what is wrong with it. */
export interface LocalPages {
  /** "TOUTES", or the normalised ranges ("5,5,6" → "5-6"). */
  selection: string;
  /** Pages per copy; null when unknown (all pages of a document of unknown length, or a refused selection). */
  pages: number | null;
  problem: PageSelectionProblem | null;
}

/**
 * The page choice read with the composer's rule, against the document's length when known (a
 * document of unknown length has no last page: a selection is counted as written).
 */
export function localPages(allPages: boolean, rangeText: string, nbPages: number | null): LocalPages {
  if (allPages) return { selection: ALL_PAGES, pages: nbPages, problem: null };
  const reading = readPageSelection(rangeText, nbPages);
  if (!reading.ok) return { selection: foldSelectionText(rangeText), pages: null, problem: reading.problem };
  return { selection: reading.text, pages: reading.pages, problem: null };
}

/** Sheets for the pages: per copy halved (rounding up) when double-sided, times the copies. */
export function localSheets(pageCount: number | null, rectoVerso: boolean, copies: number): number | null {
  if (pageCount === null) return null;
  const perCopy = rectoVerso ? Math.ceil(pageCount / 2) : pageCount;
  return perCopy * copies;
}

type PricedOptions = Pick<LocalPrintOptions, 'modeCouleur' | 'rectoVerso' | 'typeFormat'>;

/** FCFA for that many sheets from the agent's bands: the per-sheet price of the band times the sheets. */
export function bandAmount(known: KnownAgent, options: PricedOptions, sheets: number): number {
  return known.montantFeuille(options.modeCouleur, options.rectoVerso, options.typeFormat, sheets) * sheets;
}

/** The estimate: 0 on a free point, null while the sheets or the agent are unknown. */
export function localEstimate(facturable: boolean, known: KnownAgent | null, options: PricedOptions, sheets: number | null): number | null {
  if (!facturable) return 0;
  if (sheets === null || known === null) return null;
  return bandAmount(known, options, sheets);
}

/** Whether the bottom bar shows an amount: a billable point with something to pay. */
export function amountShown(facturable: boolean, estimate: number | null): estimate is number {
  return facturable && estimate !== null && estimate > 0;
}

/**
 * The prices per sheet the agent's bands set for these options, lowest and highest (bands by
 * volume differ), or null when no band prices them: what the member can know before the
 * number of sheets is.
 */
export function sheetRates(known: KnownAgent | null, options: PricedOptions): { low: number; high: number } | null {
  if (known === null) return null;
  const prices = known.tarifs
    .filter(
      (b) =>
        (b.modeCouleur ?? '') === options.modeCouleur && (b.rectoVerso ?? false) === options.rectoVerso && (b.typeFormat ?? '') === options.typeFormat,
    )
    .map((b) => b.montantFeuille ?? 0)
    .filter((p) => p > 0);
  if (prices.length === 0) return null;
  return { low: Math.min(...prices), high: Math.max(...prices) };
}

export interface PrinterChoice {
  selectedAgent: string | null;
  selectedPrinter: ImprimanteModel | null;
  expandedAgent: string | null;
}

/**
 * The first agent, in the given order, that listed a printer, with its first printer, unfolded;
 * when none did, nothing is selected and the first agent is unfolded.
 */
export function initialChoice(agents: readonly LocalReachableAgent[], printersByAgent: ReadonlyMap<string, readonly ImprimanteModel[]>): PrinterChoice {
  for (const a of agents) {
    const id = a.discovered.agentId;
    const list = printersByAgent.get(id) ?? [];
    if (list.length > 0) return { selectedAgent: id, selectedPrinter: list[0], expandedAgent: id };
  }
  return { selectedAgent: null, selectedPrinter: null, expandedAgent: agents[0]?.discovered.agentId ?? null };
}

/** The radio mark: this agent is the chosen one and the printer has the chosen printer's name. */
export function isMarked(agentId: string, printer: ImprimanteModel, choice: Pick<PrinterChoice, 'selectedAgent' | 'selectedPrinter'>): boolean {
  return choice.selectedAgent === agentId && choice.selectedPrinter !== null && printer.name === choice.selectedPrinter.name;
}

/** The printer's name, or a dash for a printer that has none. */
export function localPrinterLabel(printer: ImprimanteModel): string {
  return printer.name ?? '—';
}

/** Why the send refuses before anything is read or sent: no printer, or the page choice. */
export type SendRefusal = { kind: 'printer' } | { kind: 'pages'; problem: PageSelectionProblem };

export function sendRefusal(entry: LocalReachableAgent | null, printer: ImprimanteModel | null, pages: LocalPages): SendRefusal | null {
  if (entry === null || printer === null || printer.name === null) return { kind: 'printer' };
  if (pages.problem !== null) return { kind: 'pages', problem: pages.problem };
  return null;
}

/** What the member is told once the agent has answered (or not). */
export function outcomeText(
  t: Pick<AppLocalizations, 'localPrintFailed' | 'localPrintFailedNoReason' | 'agentAnswerUnreadable' | 'localPrintUnknown' | 'localPrintDone'>,
  outcome: LocalPrintOutcome,
): string {
  switch (outcome.kind) {
    case 'printed':
      return t.localPrintDone(outcome.nbFeuilles);
    case 'unknown':
      return t.localPrintUnknown;
    case 'unreadable':
      return t.agentAnswerUnreadable;
    case 'unreachable':
      return t.localPrintFailed(outcome.message);
    case 'refused':
      return outcome.message.trim() === '' ? t.localPrintFailedNoReason : t.localPrintFailed(outcome.message);
  }
}

export interface LocalJobInput {
  jobId: string;
  entry: LocalReachableAgent;
  pointId: number;
  pointName: string | null;
  facturable: boolean;
  printerName: string;
  fileName: string;
  options: LocalPrintOptions;
  pages: LocalPages;
  userId: number | null;
  now: Date;
}

/** The most sheets the job can use: its pages × copies (MAX_PAGES_UNKNOWN pages when the length is unknown). */
export function jobMaxSheets(pages: LocalPages, copies: number): number {
  return maxSheetsFor(pages.pages, copies);
}

/**
 * The record of a job about to be sent, written before anything goes out so that no reply (or
 * none) and no end of the process can lose it: the estimate's sheets and amount, awaiting the
 * answer. Names are cut to what the backend keeps.
 */
export function sendingRecord(input: LocalJobInput): LocalJob {
  const { options, pages } = input;
  const nbFeuilles = localSheets(pages.pages, options.rectoVerso, options.copies) ?? 0;
  return new LocalJob({
    jobId: input.jobId,
    agentId: input.entry.discovered.agentId,
    pointId: input.pointId,
    pointName: input.pointName,
    printerName: cutText(input.printerName, REPORT_LIMITS.printerName),
    nbCopies: options.copies,
    modeCouleur: options.modeCouleur,
    rectoVerso: options.rectoVerso,
    typeFormat: options.typeFormat,
    orientation: 'PORTRAIT',
    pageSelectionnee: pages.selection,
    fileName: cutText(input.fileName, REPORT_LIMITS.fileName),
    pages: pages.pages ?? 0,
    nbFeuilles,
    montantEstime: input.facturable ? bandAmount(input.entry.known, options, nbFeuilles) : 0,
    statut: STATUT_SENDING,
    createdAt: input.now,
    printedAt: null,
    synced: false,
    userId: input.userId,
  });
}

/**
 * The record once the agent answered: a printed job takes the sheets the agent counted (checked
 * against the job before it got here) and is priced on them; a refused, unreadable or
 * unreachable one keeps the estimate as failed; one without a whole answer keeps it as unknown.
 */
export function outcomeRecord(sent: LocalJob, input: Pick<LocalJobInput, 'entry' | 'facturable' | 'options'>, outcome: LocalPrintOutcome, now: Date): LocalJob {
  if (outcome.kind === 'printed') {
    const nbFeuilles = outcome.nbFeuilles;
    const montantEstime = input.facturable ? bandAmount(input.entry.known, input.options, nbFeuilles) : 0;
    return new LocalJob({ ...sent, nbFeuilles, montantEstime, statut: 'TERMINE', printedAt: now });
  }
  return new LocalJob({ ...sent, statut: outcome.kind === 'unknown' ? STATUT_UNKNOWN : 'ECHEC', printedAt: null });
}
