import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';

import type { ImpressionCreateParams, PointHistoryParams } from '../../app/routes';
import { useMessageBar } from '../../components/MessageBar';
import { useL10n } from '../../l10n/useL10n';
import { DocumentModel } from '../../models/DocumentModel';
import type { ImpressionModel } from '../../models/ImpressionModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import type { DiscoveredAgent, LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import type { KnownAgent } from '../../models/local/KnownAgent';
import type { LocalJob } from '../../models/local/LocalJob';
import type { IdDocSpec, ScanResult } from '../../models/scan';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import { localPrintDb } from '../../services/local/LocalPrintDb';
import { localProvisioningService } from '../../services/local/LocalProvisioningService';
import { localSyncService } from '../../services/local/LocalSyncService';
import { localDebug } from '../../services/local/log';
import { discoverWithManualTargets, matchReachable } from '../../services/local/reachableAgents';
import { failureText } from '../../utils/failureText';
import { JobFollower, realScheduler, worthFollowing, type FollowScheduler } from './jobFollower';
import { buildHistory, sortOwnJobs, whatsappChatUrl, whatsappDigits, type HistoryItem } from './pointHistory';

/** The LAN side of the screen: fresh rights, pending reports, then the point's agents on the network. */
export interface LocalRefreshDeps {
  refreshProvisioning(): Promise<number>;
  syncPending(): Promise<number>;
  agentsForPoint(pointId: number): Promise<KnownAgent[]>;
  /** UDP discovery completed with the manual targets that answer. */
  discover(): Promise<DiscoveredAgent[]>;
  /** A debug line of the LAN route (the "[LOCAL]" prefix is added by the logger). */
  log(line: string): void;
}

export interface PointHistoryDeps {
  printers: Pick<ClientPointsService, 'getImprimantesForPoint'>;
  impressions: Pick<ImpressionService, 'getImpressionsByUserAndPoint' | 'getEnAttenteValidation' | 'updateStatut'>;
  localJobs: { jobsForPoint(pointId: number, onlyUnsynced: boolean): Promise<LocalJob[]> };
  local: LocalRefreshDeps;
  openUrl(url: string): Promise<unknown>;
  now(): Date;
  /** Timers of the live refresh of jobs still moving. */
  scheduler: FollowScheduler;
}

export const defaultLocalRefreshDeps: LocalRefreshDeps = {
  refreshProvisioning: () => localProvisioningService.refresh(),
  syncPending: () => localSyncService.syncPending(),
  agentsForPoint: (pointId) => localPrintDb.agentsForPoint(pointId),
  discover: () => discoverWithManualTargets(),
  log: localDebug,
};

export const defaultPointHistoryDeps: PointHistoryDeps = {
  printers: clientPointsService,
  impressions: impressionService,
  localJobs: localPrintDb,
  local: defaultLocalRefreshDeps,
  openUrl: (url) => Linking.openURL(url),
  now: () => new Date(),
  scheduler: realScheduler,
};

/** The screens the conversation opens, each answering when it closes. */
export interface PointNavigator {
  /** Whether this build registers the screen. */
  has(route: string): boolean;
  /** The composer; true when a job was created or validated. */
  openComposer(params: Omit<ImpressionCreateParams, 'resultKey'>): Promise<boolean>;
  /** The point's reprint history; true when a job was created. */
  openReprint(): Promise<boolean>;
  /** The local-printing diagnostic; resolves when the user is back. */
  openDiagnostic(): Promise<void>;
  /** The scanning screen; the produced PDF, or null when the user left. */
  openScan(idSpec: IdDocSpec | null): Promise<ScanResult | null>;
  /** The local print screen; true when a job was printed. */
  openLocalPrint(params: LocalPrintLaunch): Promise<boolean>;
}

export type { IdDocSpec, ScanResult } from '../../models/scan';

export interface LocalPrintLaunch {
  agents: LocalReachableAgent[];
  pointId: number;
  pointName: string;
  facturable: boolean;
  path: string;
  fileName: string;
}

export interface PointHistoryState {
  loading: boolean;
  /** The last load failed: only local jobs are listed and remote printing is off. */
  offline: boolean;
  printers: ImprimanteModel[];
  items: HistoryItem[];
  reachable: LocalReachableAgent[];
}

/** The jobs of the last load; their day headings are written when shown, in the language in force. */
interface LoadedJobs {
  own: ImpressionModel[];
  toValidate: ImpressionModel[];
  now: Date;
}

type LoadedState = Omit<PointHistoryState, 'items'> & { jobs: LoadedJobs };

const NO_JOBS: LoadedJobs = { own: [], toValidate: [], now: new Date(0) };

const ids = (agents: readonly { agentId: string }[]) => agents.map((a) => a.agentId).join(',');

const documentOf = (job: ImpressionModel) =>
  new DocumentModel({ id: job.documentId, filename: job.documentFilename, nbPages: job.documentNbPages });

/**
 * The conversation's jobs, its LAN agents and the actions on its bubbles. Every load is
 * numbered and only the newest may change the screen; answers after the screen closed are dropped.
 * While `seen` and one of the user's jobs is still waiting or printing, the jobs are quietly
 * fetched again every few seconds.
 */
export function usePointHistory(params: PointHistoryParams, userId: number | null, nav: PointNavigator, deps: PointHistoryDeps, seen = true) {
  const t = useL10n();
  const bar = useMessageBar();
  const { pointId } = params;
  const [loaded, setState] = useState<LoadedState>({ loading: true, offline: false, printers: [], jobs: NO_JOBS, reachable: [] });
  const [cancelling, setCancelling] = useState<ImpressionModel | null>(null);
  const [refusing, setRefusing] = useState<ImpressionModel | null>(null);
  const mounted = useRef(true);
  const loadNumber = useRef(0);
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const printersRef = useRef<ImprimanteModel[]>([]);

  const fetchRef = useRef<(quiet: boolean) => Promise<void>>(async () => {});
  const [follower] = useState(() => new JobFollower(() => fetchRef.current(true), deps.scheduler));

  /**
   * A quiet fetch shows no spinner, changes nothing when it fails, and gives way to any load
   * started meanwhile (it never supersedes one, so a spinner cannot be left turning).
   */
  const fetchJobs = useCallback(async (quiet: boolean) => {
    const mine = quiet ? loadNumber.current : ++loadNumber.current;
    if (!quiet) setState((s) => ({ ...s, loading: true }));
    const uid = userIdRef.current;
    const answers = await Promise.allSettled([
      deps.printers.getImprimantesForPoint(pointId),
      uid === null ? Promise.resolve([]) : deps.impressions.getImpressionsByUserAndPoint(uid, pointId),
      params.isOwner ? deps.impressions.getEnAttenteValidation(pointId) : Promise.resolve([]),
    ]);
    const online = answers.every((a) => a.status === 'fulfilled');
    if (quiet && !online) return;
    function value<T>(a: PromiseSettledResult<T[]>): T[] {
      return online && a.status === 'fulfilled' ? a.value : [];
    }
    const printers = value(answers[0]);
    let own = sortOwnJobs(value(answers[1]));
    // The owner's own pending jobs are already among their jobs.
    const toValidate = value(answers[2]).filter((j) => uid === null || j.utilisateurId !== uid);
    const follow = worthFollowing(value(answers[1]));
    try {
      // Online, the synced local jobs are already among the backend's.
      const local = await deps.localJobs.jobsForPoint(pointId, online);
      own = [...own, ...local.map((j) => j.toImpressionModel())];
    } catch {
      // The local store is a bonus: the backend's jobs are still shown.
    }
    if (!mounted.current || mine !== loadNumber.current) return;
    printersRef.current = printers;
    setState((s) => ({ ...s, printers, jobs: { own, toValidate, now: deps.now() }, offline: !online, loading: false }));
    follower.setFollowing(follow);
  }, [deps, follower, params.isOwner, pointId]);
  fetchRef.current = fetchJobs;

  const load = useCallback(() => fetchJobs(false), [fetchJobs]);

  useEffect(() => {
    follower.setSeen(seen);
  }, [follower, seen]);
  useEffect(() => {
    follower.setOpen(true);
    return () => follower.setOpen(false);
  }, [follower]);

  const refreshLocal = useCallback(async () => {
    const { local } = deps;
    try {
      const provisioning = await local.refreshProvisioning();
      await local.syncPending();
      const known = await local.agentsForPoint(pointId);
      local.log(`provisioning=${provisioning} ; agents autorisés pour point ${pointId} = ${known.length} ${ids(known)}`);
      if (known.length === 0) {
        if (mounted.current) setState((s) => ({ ...s, reachable: [] }));
        return;
      }
      const discovered = await local.discover();
      local.log(`découverte UDP+manuel = ${discovered.length} ${ids(discovered)}`);
      const reachable = matchReachable(discovered, known);
      local.log(`agents retenus = ${ids(reachable.map((r) => r.discovered))}`);
      if (!mounted.current) return;
      setState((s) => ({ ...s, reachable }));
      // Quietly: the list stays on show (a spinner in its place would swallow a tap on a job
      // made while the agents were looked for) and is brought up to date with the jobs synced.
      void fetchJobs(true);
    } catch (e) {
      local.log(`_refreshLocal erreur: ${failureText(e)}`);
    }
  }, [deps, fetchJobs, pointId]);

  useEffect(() => {
    mounted.current = true;
    void load();
    void refreshLocal();
    return () => {
      mounted.current = false;
    };
    // Once per opening; later loads come from the user's actions.
  }, []);

  const usablePrinters = useCallback(() => printersRef.current.filter((p) => p.usable), []);

  const validate = useCallback(
    async (job: ImpressionModel) => {
      const usable = usablePrinters();
      if (usable.length === 0) {
        bar.show(t.noPrinterAvailable);
        return;
      }
      const changed = await nav.openComposer({
        document: documentOf(job),
        printers: usable,
        pointId,
        pointName: params.pointName,
        facturable: params.facturable,
        modeCouleur: job.modeCouleur,
        rectoVerso: job.rectoVerso,
        typeFormat: job.typeFormat,
        nbCopies: job.nbCopies,
        directPrint: true,
        validationOf: job,
      });
      if (changed && mounted.current) void load();
    },
    [bar, load, nav, params.facturable, params.pointName, pointId, t, usablePrinters],
  );

  const resume = useCallback(
    async (job: ImpressionModel) => {
      const changed = await nav.openComposer({
        document: documentOf(job),
        printers: usablePrinters(),
        pointId,
        pointName: params.pointName,
        facturable: params.facturable,
        modeCouleur: job.modeCouleur,
        rectoVerso: job.rectoVerso,
        typeFormat: job.typeFormat,
        nbCopies: job.nbCopies,
        imprimanteId: job.imprimanteId,
        directPrint: params.directPrint,
        resumeOf: job,
      });
      if (changed && mounted.current) void load();
    },
    [load, nav, params.directPrint, params.facturable, params.pointName, pointId, usablePrinters],
  );

  /**
   * Cancels a job on the backend (the backend refunds what was debited for it) and reloads,
   * which shows where the job stands. `done` is said only on a plain "true": an answer that does
   * not confirm the cancellation is never reported as one.
   */
  const cancelJob = useCallback(
    async (job: ImpressionModel | null, done: string | null) => {
      if (job?.id === null || job?.id === undefined) return;
      try {
        const cancelled = await deps.impressions.updateStatut(job.id);
        if (!mounted.current) return;
        if (cancelled === true && done !== null) bar.show(done);
        void load();
      } catch (e) {
        if (mounted.current) bar.show(failureText(e, t));
      }
    },
    [bar, deps, load, t],
  );

  const askCancel = useCallback((job: ImpressionModel) => {
    if (job.id !== null) setCancelling(job);
  }, []);
  const dismissCancel = useCallback(() => setCancelling(null), []);
  const confirmCancel = useCallback(async () => {
    const job = cancelling;
    setCancelling(null);
    await cancelJob(job, null);
  }, [cancelJob, cancelling]);

  /** The owner turns down a member's pending job; the member gets back what they paid. */
  const askRefuse = useCallback((job: ImpressionModel) => {
    if (job.id !== null) setRefusing(job);
  }, []);
  const dismissRefuse = useCallback(() => setRefusing(null), []);
  const confirmRefuse = useCallback(async () => {
    const job = refusing;
    setRefusing(null);
    await cancelJob(job, t.jobRefused);
  }, [cancelJob, refusing, t]);

  const { jobs, ...rest } = loaded;
  const items = useMemo(() => buildHistory(jobs.own, jobs.toValidate, jobs.now, t), [jobs, t]);
  const state: PointHistoryState = { ...rest, items };

  const contact = useCallback(async () => {
    const digits = whatsappDigits(params.whatsapp);
    if (digits === '') {
      bar.show(t.noWhatsappForPoint);
      return;
    }
    try {
      await deps.openUrl(whatsappChatUrl(digits, t.contactPointMessage(params.pointName)));
    } catch {
      if (mounted.current) bar.show(t.cannotOpenWhatsapp);
    }
  }, [bar, deps, params.pointName, params.whatsapp, t]);

  /** The diagnostic, when this build has it; the LAN route is looked at again on return. */
  const openDiagnostic = useCallback(async () => {
    if (!nav.has('LocalDiagnostic')) return;
    await nav.openDiagnostic();
    if (mounted.current) void refreshLocal();
  }, [nav, refreshLocal]);

  return {
    state,
    load,
    refreshLocal,
    validate,
    resume,
    cancelling,
    askCancel,
    dismissCancel,
    confirmCancel,
    refusing,
    askRefuse,
    dismissRefuse,
    confirmRefuse,
    contact,
    openDiagnostic,
    hasWhatsapp: whatsappDigits(params.whatsapp) !== '',
    mounted,
  };
}
