import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocalPrintParams } from '../../app/routes';
import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { fileBytes } from '../../platform/fileBytes';
import { decodeBase64 } from '../../services/local/base64';
import { localAgentClient, type LocalAgentClient } from '../../services/local/LocalAgentClient';
import { localPrintDb, type LocalPrintDb } from '../../services/local/LocalPrintDb';
import { localSyncService, type LocalSyncService } from '../../services/local/LocalSyncService';
import { localDebug } from '../../services/local/log';
import { randomUuid } from '../../services/local/uuid';
import { failureText } from '../../utils/failureText';
import { pageSelectionText } from '../../utils/pageSelection';
import {
  DEFAULT_LOCAL_OPTIONS,
  initialChoice,
  localEstimate,
  localJobRecord,
  localPageCount,
  localSheets,
  sendRefusal,
  type LocalPrintOptions,
  type PrinterChoice,
} from './localPrint';

export interface LocalPrintDeps {
  agents: Pick<LocalAgentClient, 'printers' | 'printJob'>;
  jobs: Pick<LocalPrintDb, 'insertJob'>;
  sync: Pick<LocalSyncService, 'syncPending'>;
  /** The whole document, read into memory (it is hashed and encrypted in one piece). */
  readFile: (path: string) => Promise<Uint8Array>;
  newJobId: () => string;
  now: () => Date;
}

export const defaultLocalPrintDeps: LocalPrintDeps = {
  agents: localAgentClient,
  jobs: localPrintDb,
  sync: localSyncService,
  readFile: (path) => fileBytes.read(path),
  newJobId: () => randomUuid(),
  now: () => new Date(),
};

export interface LocalPrintState extends LocalPrintOptions, PrinterChoice {
  /** Agent identifier → the printers it listed (empty when the listing failed). */
  printersByAgent: ReadonlyMap<string, readonly ImprimanteModel[]>;
  loading: boolean;
  sending: boolean;
}

/** What a send came to: printed (close with true), a message to show, or nothing (screen gone, or a send already running). */
export type SendResult = { printed: true } | { message: string } | null;

type Texts = Pick<AppLocalizations, 'selectPrinter' | 'invalidPageRange' | 'localPrintFailed' | 'reprintErrorDetail'>;

/**
 * The local print screen's state: the agents' printers, the chosen printer and options, the
 * estimate from the provisioned bands, and the send, which records the job whatever became
 * of it and then reports pending jobs to the backend without waiting.
 */
export function useLocalPrint(params: LocalPrintParams, deps: LocalPrintDeps = defaultLocalPrintDeps) {
  const { agents, pointId, pointName, facturable, path, fileName } = params;
  const mounted = useMountedRef();

  const [state, setState] = useState<LocalPrintState>(() => ({
    ...DEFAULT_LOCAL_OPTIONS,
    printersByAgent: new Map(),
    selectedAgent: null,
    selectedPrinter: null,
    expandedAgent: null,
    loading: true,
    sending: false,
  }));

  // Once, when the screen opens: the printers of each agent, asked one after the other; an
  // agent whose listing fails lists none.
  const opening = useRef({ agents, deps });
  useEffect(() => {
    const { agents: list, deps: d } = opening.current;
    void (async () => {
      const printersByAgent = new Map<string, readonly ImprimanteModel[]>();
      for (const a of list) {
        let printers: ImprimanteModel[];
        try {
          printers = await d.agents.printers(a.discovered);
        } catch (e) {
          localDebug(`printers ${a.discovered.agentId} failed: ${e instanceof Error ? e.name : 'error'}`);
          printers = [];
        }
        printersByAgent.set(a.discovered.agentId, printers);
      }
      if (!mounted.current) return;
      setState((s) => ({ ...s, printersByAgent, ...initialChoice(list, printersByAgent), loading: false }));
    })();
  }, [mounted]);

  const entryFor = useCallback((agentId: string | null) => agents.find((a) => a.discovered.agentId === agentId) ?? null, [agents]);

  const pageCount = localPageCount(state.allPages, state.rangeText);
  const sheets = localSheets(pageCount, state.rectoVerso, state.copies);
  const estimate = localEstimate(facturable, entryFor(state.selectedAgent)?.known ?? null, state, sheets);

  const setOptions = useCallback((patch: Partial<LocalPrintOptions>) => setState((s) => ({ ...s, ...patch })), []);

  /** Unfolds an agent's printers, or folds them when they already were. */
  const toggleAgent = useCallback((agentId: string) => {
    setState((s) => ({ ...s, expandedAgent: s.expandedAgent === agentId ? null : agentId }));
  }, []);

  const selectPrinter = useCallback((agentId: string, printer: ImprimanteModel) => {
    setState((s) => ({ ...s, selectedAgent: agentId, selectedPrinter: printer }));
  }, []);

  // Set before the first wait, so a second tap while the first send runs does nothing.
  const inFlight = useRef(false);
  const latest = useRef(state);
  latest.current = state;

  const send = useCallback(
    async (t: Texts): Promise<SendResult> => {
      if (inFlight.current) return null;
      const s = latest.current;
      const entry = entryFor(s.selectedAgent);
      const refusal = sendRefusal(t, entry, s.selectedPrinter, s);
      const printerName = s.selectedPrinter?.name ?? null;
      if (refusal !== null || entry === null || printerName === null) return { message: refusal ?? t.selectPrinter };
      const chosen = entry;
      inFlight.current = true;
      setState((x) => ({ ...x, sending: true }));
      const options: LocalPrintOptions = {
        modeCouleur: s.modeCouleur,
        rectoVerso: s.rectoVerso,
        typeFormat: s.typeFormat,
        copies: s.copies,
        allPages: s.allPages,
        rangeText: s.rangeText,
      };
      try {
        const jobId = deps.newJobId();
        const document = await deps.readFile(path);
        const secret = decodeBase64(chosen.known.printSecret);
        const outcome = await deps.agents.printJob(chosen.discovered, secret, {
          jobId,
          printerName,
          nbCopies: options.copies,
          modeCouleur: options.modeCouleur,
          rectoVerso: options.rectoVerso,
          typeFormat: options.typeFormat,
          pageSelectionnee: pageSelectionText(options.allPages, options.rangeText),
          documentFilename: fileName,
          document,
        });
        const job = localJobRecord({ jobId, entry: chosen, pointId, pointName, facturable, printerName, fileName, options, outcome, now: deps.now() });
        await deps.jobs.insertJob(job);
        localDebug(`job ${job.statut} recorded for point ${pointId}`);
        // Reported to the backend as soon as it can be; a failure leaves it for the next sync.
        void deps.sync.syncPending().catch(() => 0);
        if (!mounted.current) return null;
        if (outcome.ok) return { printed: true };
        inFlight.current = false;
        setState((x) => ({ ...x, sending: false }));
        return { message: t.localPrintFailed(outcome.message) };
      } catch (e) {
        inFlight.current = false;
        if (!mounted.current) return null;
        setState((x) => ({ ...x, sending: false }));
        return { message: t.reprintErrorDetail(failureText(e)) };
      }
    },
    [deps, entryFor, facturable, fileName, mounted, path, pointId, pointName],
  );

  return {
    state,
    pageCount,
    sheets,
    estimate,
    setOptions,
    toggleAgent,
    selectPrinter,
    send,
  };
}
