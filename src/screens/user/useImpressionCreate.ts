import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImpressionCreateParams, PrintRecapParams } from '../../app/routes';
import type { PrintOptionValues } from '../../components/PrintOptionCards';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import { estimateSheets, invalidPageChoice, pageSelectionText, selectedPageCount } from '../../utils/pageSelection';

export interface ImpressionCreateDeps {
  impressions: Pick<ImpressionService, 'calculerTarif'>;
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

export function printerLabel(printer: ImprimanteModel): string {
  return printer.name ?? `Imprimante #${printer.id ?? ''}`;
}

/** The same record, or a record of the same printer. */
export function isSelectedPrinter(printer: ImprimanteModel, selected: ImprimanteModel | null): boolean {
  if (selected === null) return false;
  return printer === selected || (printer.id !== null && printer.id === selected.id);
}

/** The options the composer collects. */
export type ComposerOptions = PrintOptionValues;

/** Why "Continue" refuses, or null when the recap may open. */
export function continueRefusal(
  t: Pick<AppLocalizations, 'selectPrinter' | 'invalidPageRange'>,
  shown: boolean,
  selected: ImprimanteModel | null,
  options: Pick<ComposerOptions, 'allPages' | 'rangeText'>,
): string | null {
  if (shown && selected === null) return t.selectPrinter;
  if (invalidPageChoice(options.allPages, options.rangeText)) return t.invalidPageRange;
  return null;
}

export interface ImpressionCreateState extends ComposerOptions {
  usablePrinters: ImprimanteModel[];
  selectedPrinter: ImprimanteModel | null;
  expandedAgent: string | null;
  /** FCFA once known; null before the first answer and after a failure. */
  estimate: number | null;
}

/**
 * The composer's options and its price estimate. Every change of an option asks for a new
 * estimate; requests are numbered and only the answer to the newest one is kept, so a slow
 * answer to older options never replaces the price of the current ones.
 */
export function useImpressionCreate(params: ImpressionCreateParams, deps: ImpressionCreateDeps = defaultImpressionCreateDeps) {
  const { document, pointId, facturable } = params;
  const validationMode = !!params.validationOf;
  const shown = printersShown(validationMode, params.directPrint);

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
      allPages: true,
      rangeText: '',
      estimate: null,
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
  const { modeCouleur, rectoVerso, typeFormat, copies, allPages, rangeText } = state;
  const selectedPages = selectedPageCount(document.nbPages, allPages, rangeText);

  // One request on opening and one per change of an option that prices the job.
  useEffect(() => {
    const mine = ++requestNumber.current;
    // A point that does not bill has nothing to estimate; the estimate stays none.
    if (!facturable) return;
    const sheets = estimateSheets(selectedPageCount(document.nbPages, allPages, rangeText), copies);
    void (async () => {
      let estimate: number | null;
      try {
        estimate = await deps.impressions.calculerTarif(modeCouleur, sheets, pointId, rectoVerso, typeFormat);
      } catch {
        estimate = null;
      }
      if (!mounted.current || mine !== requestNumber.current) return;
      setState((s) => ({ ...s, estimate }));
    })();
  }, [deps, facturable, document.nbPages, pointId, modeCouleur, rectoVerso, typeFormat, copies, allPages, rangeText]);

  const set = useCallback(<K extends keyof ImpressionCreateState>(key: K, value: ImpressionCreateState[K]) => {
    setState((s) => ({ ...s, [key]: value }));
  }, []);

  const selectPrinter = useCallback((printer: ImprimanteModel) => set('selectedPrinter', printer), [set]);
  const setOptions = useCallback((patch: Partial<ComposerOptions>) => setState((s) => ({ ...s, ...patch })), []);

  /** Opens a collapsed group and closes the others; closes the open one. */
  const toggleAgent = useCallback((agentId: string) => {
    setState((s) => ({ ...s, expandedAgent: s.expandedAgent === agentId ? null : agentId }));
  }, []);

  /** The recap's arguments once the choices pass, else the refusal to show. */
  const continueToRecap = useCallback(
    (t: Pick<AppLocalizations, 'selectPrinter' | 'invalidPageRange'>): { refusal: string } | { recap: Omit<PrintRecapParams, 'resultKey'> } => {
      const refusal = continueRefusal(t, shown, state.selectedPrinter, state);
      if (refusal !== null) return { refusal };
      return {
        recap: {
          document,
          printer: shown ? state.selectedPrinter : null,
          validationOf: params.validationOf ?? null,
          resumeOf: params.resumeOf ?? null,
          pointId,
          pointName: params.pointName,
          facturable,
          modeCouleur: state.modeCouleur,
          rectoVerso: state.rectoVerso,
          typeFormat: state.typeFormat,
          nbCopies: state.copies,
          orientation: 'PORTRAIT',
          pageSelectionnee: pageSelectionText(state.allPages, state.rangeText),
        },
      };
    },
    [document, facturable, params.pointName, params.resumeOf, params.validationOf, pointId, shown, state],
  );

  return {
    state,
    validationMode,
    printersShown: shown,
    selectedPages,
    setOptions,
    selectPrinter,
    toggleAgent,
    continueToRecap,
  };
}
