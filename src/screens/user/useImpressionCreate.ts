import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImpressionCreateParams, PrintRecapParams } from '../../app/routes';
import type { PrintOptionValues } from '../../components/PrintOptionCards';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ImpressionModel } from '../../models/ImpressionModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import {
  ALL_PAGES,
  estimateSheets,
  readPageSelection,
  selectedPageCount,
  type PageSelectionProblem,
  type PageSelectionReading,
} from '../../utils/pageSelection';

export interface ImpressionCreateDeps {
  impressions: Pick<ImpressionService, 'estimate'>;
}

export const defaultImpressionCreateDeps: ImpressionCreateDeps = { impressions: impressionService };

/** The agent group of printers whose agent is not known. */
export const UNKNOWN_AGENT = '—';

/** The manager chooses the printer unless the member may print directly; validating always does. */
export function printersShown(validationMode: boolean, directPrint: boolean): boolean {
  return validationMode || directPrint;
}

export function isOnline(printer: ImprimanteModel): boolean {
  return (printer.statut ?? '').toUpperCase() === 'ONLINE';
}

/** The printer asked for when it is usable, else the first online one, else the first one. */
export function initialPrinter(usable: readonly ImprimanteModel[], imprimanteId: number | null | undefined): ImprimanteModel | null {
  if (imprimanteId !== null && imprimanteId !== undefined) {
    const asked = usable.find((p) => p.id === imprimanteId);
    if (asked) return asked;
  }
  return usable.find(isOnline) ?? usable[0] ?? null;
}

export interface AgentGroup {
  agentId: string;
  printers: ImprimanteModel[];
}

/** Printers by agent, groups in order of first appearance. */
export function groupByAgent(printers: readonly ImprimanteModel[]): AgentGroup[] {
  const groups: AgentGroup[] = [];
  for (const p of printers) {
    const agentId = p.agentId ?? UNKNOWN_AGENT;
    const group = groups.find((g) => g.agentId === agentId);
    if (group) group.printers.push(p);
    else groups.push({ agentId, printers: [p] });
  }
  return groups;
}

/** The printer's name, else "Printer #12" in the language in force. */
export function printerLabel(printer: ImprimanteModel, t: Pick<AppLocalizations, 'agentPrPrinterNumber'>): string {
  return printer.name ?? t.agentPrPrinterNumber(String(printer.id ?? ''));
}

/** The same record, or a record of the same printer. */
export function isSelectedPrinter(printer: ImprimanteModel, selected: ImprimanteModel | null): boolean {
  if (selected === null) return false;
  return printer === selected || (printer.id !== null && printer.id === selected.id);
}

/**
 * The tiles a group shows: all of them when it is open; when it is folded, only the selected
 * printer, so that opening another agent's group never hides what is chosen.
 */
export function visibleTiles(group: AgentGroup, open: boolean, selected: ImprimanteModel | null): ImprimanteModel[] {
  return open ? group.printers : group.printers.filter((p) => isSelectedPrinter(p, selected));
}

/** Colour asked of a printer known to print black and white only. */
export function colourUnsupported(modeCouleur: string, printer: ImprimanteModel | null): boolean {
  return modeCouleur === 'COLOR' && printer !== null && printer.supportColor === false;
}

/** The options the composer collects. */
export type ComposerOptions = PrintOptionValues;

/** The page choice a job was saved with: its own selection, or all pages. */
export function initialPages(selection: string | null | undefined): Pick<ComposerOptions, 'allPages' | 'rangeText'> {
  const text = (selection ?? '').trim();
  if (text === '' || text.toUpperCase() === ALL_PAGES) return { allPages: true, rangeText: '' };
  return { allPages: false, rangeText: text };
}

/**
 * The page selection as the composer reads it: null for all pages (a one-page document always
 * prints all of them), else the typed text read against the document's length.
 */
export function readComposerPages(nbPages: number | null, options: Pick<ComposerOptions, 'allPages' | 'rangeText'>): PageSelectionReading | null {
  if (options.allPages || nbPages === 1) return null;
  return readPageSelection(options.rangeText, nbPages);
}

/** What the job carries: "TOUTES", or the normalised selection ("5,5,6" is sent as "5-6"). */
export function sentSelection(reading: PageSelectionReading | null): string | null {
  if (reading === null) return ALL_PAGES;
  return reading.ok ? reading.text : null;
}

/**
 * Pages the job prints, as the backend counts the text sent: distinct pages within the
 * document; a document of unknown length counts as one page whatever is typed, since nothing
 * can be checked. Null while the selection is refused.
 */
export function composerPageCount(nbPages: number | null, reading: PageSelectionReading | null): number | null {
  if (reading === null) return selectedPageCount(nbPages, true, '');
  if (!reading.ok) return null;
  return selectedPageCount(nbPages, false, reading.text);
}

/** The price banner: what is known of the price of the options on screen. */
export type Estimate =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'known'; amount: number }
  /** The backend refused, failed or named no price: the member is offered a retry. */
  | { kind: 'unavailable' };

export type ContinueRefusal = { kind: 'printer'; text: string } | { kind: 'pages'; problem: PageSelectionProblem };

/** Why "Continue" refuses, or null when the recap may open. */
export function continueRefusal(
  t: Pick<AppLocalizations, 'selectPrinter'>,
  shown: boolean,
  selected: ImprimanteModel | null,
  reading: PageSelectionReading | null,
): ContinueRefusal | null {
  if (shown && selected === null) return { kind: 'printer', text: t.selectPrinter };
  if (reading !== null && !reading.ok) return { kind: 'pages', problem: reading.problem };
  return null;
}

export interface ImpressionCreateState extends ComposerOptions {
  usablePrinters: ImprimanteModel[];
  selectedPrinter: ImprimanteModel | null;
  expandedAgent: string | null;
  estimate: Estimate;
  /** The page field was left or "Continue" was pressed: its refusal shows under it. */
  pagesTouched: boolean;
}

/**
 * The composer's options and its price estimate. Every change of an option asks for a new
 * estimate and shows it as being calculated until its answer; requests are numbered and only
 * the answer to the newest one is kept, so a slow answer to older options never replaces the
 * price of the current ones. Validating a member's job, only the printer may change: the
 * member agreed to the price of the options they chose.
 */
export function useImpressionCreate(params: ImpressionCreateParams, deps: ImpressionCreateDeps = defaultImpressionCreateDeps) {
  const { document, pointId, facturable } = params;
  const validationMode = !!params.validationOf;
  const shown = printersShown(validationMode, params.directPrint);
  const earlier: ImpressionModel | null = params.validationOf ?? params.resumeOf ?? null;

  const [state, setState] = useState<ImpressionCreateState>(() => {
    const usablePrinters = params.printers.filter((p) => p.usable);
    const selectedPrinter = initialPrinter(usablePrinters, params.imprimanteId);
    return {
      usablePrinters,
      selectedPrinter,
      expandedAgent: selectedPrinter ? (selectedPrinter.agentId ?? UNKNOWN_AGENT) : null,
      modeCouleur: params.modeCouleur ?? 'MONOCHROME',
      rectoVerso: params.rectoVerso ?? false,
      typeFormat: params.typeFormat ?? 'A4',
      copies: params.nbCopies ?? 1,
      ...initialPages(earlier?.pageSelectionnee),
      estimate: facturable ? { kind: 'pending' } : { kind: 'none' },
      // A job taken up again shows what is wrong with its selection at once.
      pagesTouched: earlier !== null,
    };
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestNumber = useRef(0);
  const [retries, setRetries] = useState(0);
  const { modeCouleur, rectoVerso, typeFormat, copies, allPages, rangeText } = state;
  const reading = readComposerPages(document.nbPages, { allPages, rangeText });
  const selectedPages = composerPageCount(document.nbPages, reading);

  // One request on opening, one per change of an option that prices the job, one per retry.
  useEffect(() => {
    const mine = ++requestNumber.current;
    // A point that does not bill has nothing to estimate.
    if (!facturable) return;
    // A refused selection has no price: the banner says nothing rather than another selection's.
    if (selectedPages === null) {
      setState((s) => ({ ...s, estimate: { kind: 'none' } }));
      return;
    }
    setState((s) => (s.estimate.kind === 'pending' ? s : { ...s, estimate: { kind: 'pending' } }));
    const sheets = estimateSheets(selectedPages, copies);
    void (async () => {
      let estimate: Estimate;
      try {
        const amount = await deps.impressions.estimate(modeCouleur, sheets, pointId, rectoVerso, typeFormat);
        estimate = amount === null ? { kind: 'unavailable' } : { kind: 'known', amount };
      } catch {
        estimate = { kind: 'unavailable' };
      }
      if (!mounted.current || mine !== requestNumber.current) return;
      setState((s) => ({ ...s, estimate }));
    })();
  }, [deps, facturable, pointId, modeCouleur, rectoVerso, typeFormat, copies, selectedPages, retries]);

  const retryEstimate = useCallback(() => setRetries((n) => n + 1), []);

  const selectPrinter = useCallback((printer: ImprimanteModel) => setState((s) => ({ ...s, selectedPrinter: printer })), []);

  /** Changes options; validating a member's job, they stay as the member chose them. */
  const setOptions = useCallback(
    (patch: Partial<ComposerOptions>) => {
      if (validationMode) return;
      setState((s) => ({ ...s, ...patch }));
    },
    [validationMode],
  );

  /** The page choice alone (all pages, or the typed selection). */
  const setPageSelection = useCallback(
    (pages: Partial<Pick<ComposerOptions, 'allPages' | 'rangeText'>>) => setOptions(pages),
    [setOptions],
  );

  const touchPages = useCallback(() => setState((s) => (s.pagesTouched ? s : { ...s, pagesTouched: true })), []);

  /** Opens a collapsed group and closes the others; closes the open one. */
  const toggleAgent = useCallback((agentId: string) => {
    setState((s) => ({ ...s, expandedAgent: s.expandedAgent === agentId ? null : agentId }));
  }, []);

  // The job an earlier recap of this composer saved: the next recap saves over it rather than
  // leaving one more draft behind each time the member goes back to change an option.
  const draft = useRef<ImpressionModel | null>(params.resumeOf ?? null);
  const rememberDraft = useCallback((job: ImpressionModel | null) => {
    if (job !== null && job.id !== null && !validationMode) draft.current = job;
  }, [validationMode]);

  /** The recap's arguments once the choices pass, else the refusal. */
  const continueToRecap = useCallback(
    (t: Pick<AppLocalizations, 'selectPrinter'>): { refusal: ContinueRefusal } | { recap: Omit<PrintRecapParams, 'resultKey'> } => {
      const refusal = continueRefusal(t, shown, state.selectedPrinter, reading);
      if (refusal !== null) {
        if (refusal.kind === 'pages') touchPages();
        return { refusal };
      }
      return {
        recap: {
          document,
          printer: shown ? state.selectedPrinter : null,
          validationOf: params.validationOf ?? null,
          resumeOf: validationMode ? (params.resumeOf ?? null) : draft.current,
          pointId,
          pointName: params.pointName,
          facturable,
          modeCouleur: state.modeCouleur,
          rectoVerso: state.rectoVerso,
          typeFormat: state.typeFormat,
          nbCopies: state.copies,
          orientation: 'PORTRAIT',
          pageSelectionnee: sentSelection(reading) ?? ALL_PAGES,
        },
      };
    },
    [document, facturable, params.pointName, params.resumeOf, params.validationOf, pointId, reading, shown, state, touchPages, validationMode],
  );

  return {
    state,
    validationMode,
    printersShown: shown,
    selectedPages,
    pageReading: reading,
    colourWarning: shown && colourUnsupported(state.modeCouleur, state.selectedPrinter),
    setOptions,
    setPageSelection,
    touchPages,
    selectPrinter,
    toggleAgent,
    retryEstimate,
    rememberDraft,
    continueToRecap,
  };
}
