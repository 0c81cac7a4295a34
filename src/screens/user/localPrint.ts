// Rules of the local print screen: the page count it can know without the document's length,
// the estimate from the provisioned bands, the first printer chosen, and the job it records.
import type { PrintOptionValues } from '../../components/PrintOptionCards';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import type { KnownAgent } from '../../models/local/KnownAgent';
import type { LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import { LocalJob } from '../../models/local/LocalJob';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import { invalidPageChoice, pageSelectionText, rangePageCount } from '../../utils/pageSelection';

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

/**
 * Pages the selection prints, or null when unknown: this screen is not given the document's
 * length, so "all pages" and a range that does not parse count nothing, and nothing caps the sum.
 */
export function localPageCount(allPages: boolean, rangeText: string): number | null {
  return allPages ? null : rangePageCount(rangeText);
}

/** Sheets for the pages: per copy halved (rounding up) when double-sided, times the copies. */
export function localSheets(pageCount: number | null, rectoVerso: boolean, copies: number): number | null {
  if (pageCount === null) return null;
  const perCopy = rectoVerso ? Math.ceil(pageCount / 2) : pageCount;
  return perCopy * copies;
}

/** FCFA for that many sheets from the agent's bands: the per-sheet price of the band times the sheets. */
export function bandAmount(known: KnownAgent, options: Pick<LocalPrintOptions, 'modeCouleur' | 'rectoVerso' | 'typeFormat'>, sheets: number): number {
  return known.montantFeuille(options.modeCouleur, options.rectoVerso, options.typeFormat, sheets) * sheets;
}

/** The estimate: 0 on a free point, null while the sheets or the agent are unknown. */
export function localEstimate(
  facturable: boolean,
  known: KnownAgent | null,
  options: Pick<LocalPrintOptions, 'modeCouleur' | 'rectoVerso' | 'typeFormat'>,
  sheets: number | null,
): number | null {
  if (!facturable) return 0;
  if (sheets === null || known === null) return null;
  return bandAmount(known, options, sheets);
}

/** Whether the bottom bar shows an amount: a billable point with something to pay. */
export function amountShown(facturable: boolean, estimate: number | null): estimate is number {
  return facturable && estimate !== null && estimate > 0;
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

/** Why the send refuses, or null when the job may go. */
export function sendRefusal(
  t: Pick<AppLocalizations, 'selectPrinter' | 'invalidPageRange'>,
  entry: LocalReachableAgent | null,
  printer: ImprimanteModel | null,
  options: Pick<LocalPrintOptions, 'allPages' | 'rangeText'>,
): string | null {
  if (entry === null || printer === null || printer.name === null) return t.selectPrinter;
  if (invalidPageChoice(options.allPages, options.rangeText)) return t.invalidPageRange;
  return null;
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
  outcome: LocalPrintOutcome;
  now: Date;
}

/**
 * The record of a sent job, printed or not. A printed job takes the sheets the agent counted;
 * a failed one the estimated sheets (0 when unknown). The amount is priced on those sheets.
 */
export function localJobRecord(input: LocalJobInput): LocalJob {
  const { options, outcome } = input;
  const pages = localPageCount(options.allPages, options.rangeText);
  const nbFeuilles = outcome.ok ? outcome.nbFeuilles : (localSheets(pages, options.rectoVerso, options.copies) ?? 0);
  const montantEstime = input.facturable ? bandAmount(input.entry.known, options, nbFeuilles) : 0;
  return new LocalJob({
    jobId: input.jobId,
    agentId: input.entry.discovered.agentId,
    pointId: input.pointId,
    pointName: input.pointName,
    printerName: input.printerName,
    nbCopies: options.copies,
    modeCouleur: options.modeCouleur,
    rectoVerso: options.rectoVerso,
    typeFormat: options.typeFormat,
    orientation: 'PORTRAIT',
    pageSelectionnee: pageSelectionText(options.allPages, options.rangeText),
    fileName: input.fileName,
    pages: pages ?? 0,
    nbFeuilles,
    montantEstime,
    statut: outcome.ok ? 'TERMINE' : 'ECHEC',
    createdAt: input.now,
    printedAt: outcome.ok ? input.now : null,
    synced: false,
  });
}
