import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocalPrintParams } from '../../app/routes';
import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { cutText, REPORT_LIMITS, STATUT_SENDING, STATUT_UNKNOWN } from '../../models/local/LocalJob';
import type { LocalPrintOutcome } from '../../models/local/LocalPrintOutcome';
import { fileBytes } from '../../platform/fileBytes';
import { files } from '../../platform/files';
import { decodeBase64 } from '../../services/local/base64';
import { localAgentClient, MAX_LOCAL_DOCUMENT_BYTES, type LocalAgentClient, type PreparedJob } from '../../services/local/LocalAgentClient';
import { localPrintDb, type LocalPrintDb } from '../../services/local/LocalPrintDb';
import { localSyncService, type LocalSyncService } from '../../services/local/LocalSyncService';
import { localDebug } from '../../services/local/log';
import { randomUuid } from '../../services/local/uuid';
import { TokenStorage } from '../../state/TokenStorage';
import { failureText, type FailureTexts } from '../../utils/failureText';
import { pageSelectionProblemText } from '../../utils/pageSelection';
import {
  DEFAULT_LOCAL_OPTIONS,
  initialChoice,
  jobMaxSheets,
  knownPageCount,
  localEstimate,
  localPages,
  localSheets,
  outcomeRecord,
  outcomeText,
  sendingRecord,
  sendRefusal,
  sheetRates,
  type LocalJobInput,
  type LocalPrintOptions,
  type PrinterChoice,
} from './localPrint';

export interface LocalPrintDeps {
  agents: Pick<LocalAgentClient, 'printers' | 'prepareJob' | 'sendJob'>;
  jobs: Pick<LocalPrintDb, 'insertJob' | 'latestJobFor'>;
  sync: Pick<LocalSyncService, 'syncPending'>;
  /** The whole document, read into memory (it is hashed and encrypted in one piece). */
  readFile: (path: string) => Promise<Uint8Array>;
  /** The document's size in bytes, or null when the platform cannot tell before reading it. */
  fileSize: (path: string) => Promise<number | null>;
  /** The signed-in user, who owns the jobs sent. */
  sessionUserId: () => Promise<number | null>;
  newJobId: () => string;
  now: () => Date;
}

export const defaultLocalPrintDeps: LocalPrintDeps = {
  agents: localAgentClient,
  jobs: localPrintDb,
  sync: localSyncService,
  readFile: (path) => fileBytes.read(path),
  fileSize: async (path) => (await files.stat(path))?.size ?? null,
  sessionUserId: async () => (await TokenStorage.getUser())?.id ?? null,
  newJobId: () => randomUuid(),
  now: () => new Date(),
};

export interface LocalPrintState extends LocalPrintOptions, PrinterChoice {
  /** Agent identifier → the printers it listed (empty when the listing failed). */
  printersByAgent: ReadonlyMap<string, readonly ImprimanteModel[]>;
  loading: boolean;
  sending: boolean;
  /** A send was refused for the page choice: its problem is shown on the field from then on. */
  pagesChecked: boolean;
  /** The last send of this document here got no whole answer: sending again asks first. */
  mayHavePrinted: boolean;
}

/**
 * What a send came to: printed (close with true, then say so), a message to show, a question to
 * ask before sending again, the page field to look at, or nothing (screen gone, or a send
 * already running).
 */
export type SendResult = { printed: true; message: string } | { message: string } | { confirmResend: true } | { pagesRefused: true } | null;

type Texts = FailureTexts &
  Pick<
    AppLocalizations,
    | 'selectPrinter'
    | 'localPrintFailed'
    | 'localPrintFailedNoReason'
    | 'agentAnswerUnreadable'
    | 'localPrintUnknown'
    | 'localPrintDone'
    | 'reprintErrorDetail'
    | 'localDocumentTooLarge'
  >;

type PageTexts = Parameters<typeof pageSelectionProblemText>[0];

const MIB = 1024 * 1024;

/**
 * The local print screen's state: the agents' printers, the chosen printer and options, the
 * estimate from the provisioned bands, and the send, which records the job before it goes out
 * and again with whatever became of it, then reports pending jobs without waiting.
 * `documentPages` is the document's page count once read from the file (the previews do).
 */
export function useLocalPrint(params: LocalPrintParams, deps: LocalPrintDeps = defaultLocalPrintDeps, documentPages: number | null = null) {
  const { agents, pointId, pointName, facturable, path, fileName } = params;
  const mounted = useMountedRef();
  // The length the screen read from the document itself, else the one it was given.
  const pageCount = knownPageCount(documentPages ?? params.nbPages, fileName);

  const [state, setState] = useState<LocalPrintState>(() => ({
    ...DEFAULT_LOCAL_OPTIONS,
    printersByAgent: new Map(),
    selectedAgent: null,
    selectedPrinter: null,
    expandedAgent: null,
    loading: true,
    sending: false,
    pagesChecked: false,
    mayHavePrinted: false,
  }));

  // Once, when the screen opens: the printers of each agent, asked one after the other (an agent
  // whose listing fails lists none), and whether this document's last send here went unanswered.
  const opening = useRef({ agents, deps, pointId, fileName });
  useEffect(() => {
    const { agents: list, deps: d, pointId: point, fileName: name } = opening.current;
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
      const last = await d.jobs.latestJobFor(point, cutText(name, REPORT_LIMITS.fileName)).catch(() => null);
      const mayHavePrinted = last !== null && (last.statut === STATUT_UNKNOWN || last.statut === STATUT_SENDING);
      if (!mounted.current) return;
      setState((s) => ({ ...s, printersByAgent, ...initialChoice(list, printersByAgent), mayHavePrinted, loading: false }));
    })();
  }, [mounted]);

  const entryFor = useCallback((agentId: string | null) => agents.find((a) => a.discovered.agentId === agentId) ?? null, [agents]);

  const pages = localPages(state.allPages, state.rangeText, pageCount);
  const sheets = localSheets(pages.pages, state.rectoVerso, state.copies);
  const known = entryFor(state.selectedAgent)?.known ?? null;
  const estimate = localEstimate(facturable, known, state, sheets);
  const rates = sheets === null ? sheetRates(known, state) : null;

  /** The page field's message, in the language in force, once a send was refused for it. */
  const pagesError = (t: PageTexts): string | null => (state.pagesChecked && pages.problem !== null ? pageSelectionProblemText(t, pages.problem) : null);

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
    async (t: Texts, opts: { resendConfirmed?: boolean } = {}): Promise<SendResult> => {
      if (inFlight.current) return null;
      const s = latest.current;
      const entry = entryFor(s.selectedAgent);
      const chosenPages = localPages(s.allPages, s.rangeText, pageCount);
      const refusal = sendRefusal(entry, s.selectedPrinter, chosenPages);
      const printerName = s.selectedPrinter?.name ?? null;
      if (refusal?.kind === 'pages') {
        setState((x) => ({ ...x, pagesChecked: true }));
        return { pagesRefused: true };
      }
      if (refusal !== null || entry === null || printerName === null) return { message: t.selectPrinter };
      if (s.mayHavePrinted && !opts.resendConfirmed) return { confirmResend: true };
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
      const stop = (result: SendResult, patch: Partial<LocalPrintState> = {}): SendResult => {
        inFlight.current = false;
        if (!mounted.current) return null;
        setState((x) => ({ ...x, ...patch, sending: false }));
        return result;
      };
      const tooLarge = () => stop({ message: t.localDocumentTooLarge(Math.floor((MAX_LOCAL_DOCUMENT_BYTES + 28) / MIB)) });
      try {
        // Too large for the agent: refused before a byte of it is read.
        const size = await deps.fileSize(path).catch(() => null);
        if (size !== null && size > MAX_LOCAL_DOCUMENT_BYTES) return tooLarge();
        const input: LocalJobInput = {
          jobId: deps.newJobId(),
          entry: chosen,
          pointId,
          pointName,
          facturable,
          printerName,
          fileName,
          options,
          pages: chosenPages,
          userId: await deps.sessionUserId().catch(() => null),
          now: deps.now(),
        };
        const sent = sendingRecord(input);
        // The document's bytes live only while the job is made: waiting for the agent, the
        // phone holds the encrypted job alone.
        const prepared = await (async (): Promise<PreparedJob | null> => {
          const document = await deps.readFile(path);
          if (document.length > MAX_LOCAL_DOCUMENT_BYTES) return null;
          return deps.agents.prepareJob(chosen.discovered, decodeBase64(chosen.known.printSecret), {
            jobId: sent.jobId,
            printerName,
            nbCopies: options.copies,
            modeCouleur: options.modeCouleur,
            rectoVerso: options.rectoVerso,
            typeFormat: options.typeFormat,
            pageSelectionnee: chosenPages.selection,
            documentFilename: sent.fileName,
            document,
            maxSheets: jobMaxSheets(chosenPages, options.copies),
          });
        })();
        if (prepared === null) return tooLarge();
        // Recorded before anything goes out: whatever the answer, the screen or the process
        // does next, the job is not lost.
        await deps.jobs.insertJob(sent);
        const outcome: LocalPrintOutcome = await deps.agents.sendJob(prepared);
        const record = outcomeRecord(sent, input, outcome, deps.now());
        // Once more if the store refuses the first time: a printed job left awaiting its answer
        // would be reported as not printed.
        await deps.jobs.insertJob(record).catch(() => deps.jobs.insertJob(record));
        localDebug(`job ${record.statut} recorded for point ${pointId}`);
        // Reported to the backend as soon as it can be; a failure leaves it for the next sync.
        void deps.sync.syncPending().catch(() => 0);
        const message = outcomeText(t, outcome);
        if (outcome.kind === 'printed') {
          inFlight.current = false;
          return mounted.current ? { printed: true, message } : null;
        }
        return stop({ message }, outcome.kind === 'unknown' ? { mayHavePrinted: true } : {});
      } catch (e) {
        return stop({ message: t.reprintErrorDetail(failureText(e, t)) });
      }
    },
    [deps, entryFor, facturable, fileName, mounted, pageCount, path, pointId, pointName],
  );

  return {
    state,
    pageCount,
    pages,
    sheets,
    estimate,
    rates,
    pagesError,
    setOptions,
    toggleAgent,
    selectPrinter,
    send,
  };
}
