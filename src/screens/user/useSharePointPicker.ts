import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentModel } from '../../models/DocumentModel';
import type { HomePointModel } from '../../models/HomePointModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import type { DiscoveredAgent, LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import type { KnownAgent } from '../../models/local/KnownAgent';
import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { documentService, type DocumentService } from '../../services/documentService';
import { homeCache, type HomeCache } from '../../services/homeCache';
import { localPrintDb } from '../../services/local/LocalPrintDb';
import { localProvisioningService } from '../../services/local/LocalProvisioningService';
import { localSyncService } from '../../services/local/LocalSyncService';
import { localDebug } from '../../services/local/log';
import { discoverWithManualTargets, matchReachable } from '../../services/local/reachableAgents';
import { files } from '../../platform/files';
import { uploadRefusal } from '../../utils/documentTypes';
import { useL10n } from '../../l10n/useL10n';
import { failureText } from '../../utils/failureText';

export interface SharePickerDeps {
  points: Pick<ClientPointsService, 'getHomePoints' | 'getImprimantesForPoint'>;
  cache: Pick<HomeCache, 'save' | 'load'>;
  documents: Pick<DocumentService, 'uploadDocument'>;
  /** The shared file's size in bytes, or null when the platform cannot tell. */
  fileSize(path: string): Promise<number | null>;
  local: {
    refresh(): Promise<number>;
    sync(): Promise<number>;
    discover(): Promise<DiscoveredAgent[]>;
    agentsForPoint(pointId: number): Promise<KnownAgent[]>;
  };
}

export const defaultSharePickerDeps: SharePickerDeps = {
  points: clientPointsService,
  cache: homeCache,
  documents: documentService,
  fileSize: async (path) => (await files.stat(path))?.size ?? null,
  local: {
    refresh: () => localProvisioningService.refresh(),
    sync: () => localSyncService.syncPending(),
    discover: () => discoverWithManualTargets(),
    agentsForPoint: (id) => localPrintDb.agentsForPoint(id),
  },
};

/** Where a tap on a point leads next; the screen does the navigation. */
export interface SharePickerNavigator {
  /** The composer with the uploaded document; true when a job was created. */
  openComposer(p: { document: DocumentModel; printers: ImprimanteModel[]; point: HomePointModel }): Promise<boolean>;
  /** The local print screen; true when a job was printed. Null when this build has none. */
  openLocalPrint: ((p: { agents: LocalReachableAgent[]; point: HomePointModel }) => Promise<boolean>) | null;
  openJoin(): Promise<void>;
  close(): void;
  showMessage(text: string): void;
  /** The point prints directly and has no usable printer. */
  showNoPrinter(): void;
}

export interface SharePickerState {
  loading: boolean;
  uploading: boolean;
  offline: boolean;
  errorText: string | null;
  points: HomePointModel[];
  reachable: Map<number, LocalReachableAgent[]>;
  /** Why the shared file cannot be printed at all (not a kind of document points print, empty). */
  refusal: string | null;
}

/** Points where the user may print: owned, or an active membership. */
export function printablePoints(points: readonly HomePointModel[]): HomePointModel[] {
  return points.filter((p) => p.isOwned || p.memberStatus === 'ACTIVE');
}

/**
 * The picker's points for `user`: the backend's (saved to the home cache), else the cached
 * ones marked offline, else the backend's failure.
 */
export async function loadPrintablePoints(
  user: AuthenticatedUser | null,
  deps: Pick<SharePickerDeps, 'points' | 'cache'>,
): Promise<{ points: HomePointModel[]; offline: boolean }> {
  if (!user) return { points: [], offline: false };
  try {
    const points = await deps.points.getHomePoints(user.id);
    await deps.cache.save(user.id, points).catch(() => undefined);
    return { points: printablePoints(points), offline: false };
  } catch (e) {
    const cached = await deps.cache.load(user.id).catch(() => null);
    if (cached) return { points: printablePoints(cached), offline: true };
    throw e;
  }
}

export function useSharePointPicker(
  user: AuthenticatedUser | null,
  path: string,
  filename: string,
  nav: SharePickerNavigator,
  deps: SharePickerDeps = defaultSharePickerDeps,
) {
  const [state, setState] = useState<SharePickerState>({
    loading: true,
    uploading: false,
    offline: false,
    errorText: null,
    points: [],
    reachable: new Map(),
    refusal: null,
  });
  const mounted = useRef(true);
  const t = useL10n();
  const latest = useRef({ nav, deps, user, t });
  latest.current = { nav, deps, user, t };
  const busy = useRef(false);

  const discover = useCallback(async (points: HomePointModel[]) => {
    const { deps: d } = latest.current;
    try {
      await d.local.refresh();
      await d.local.sync();
      const found = await d.local.discover();
      const table = new Map<number, LocalReachableAgent[]>();
      for (const p of points) {
        const pairs = matchReachable(found, await d.local.agentsForPoint(p.pointId));
        if (pairs.length > 0) table.set(p.pointId, pairs);
      }
      if (mounted.current) setState((s) => ({ ...s, reachable: table }));
    } catch (e) {
      localDebug(`[SHARE-LOCAL] discover erreur: ${failureText(e)}`);
    }
  }, []);

  const prepare = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, errorText: null }));
    // Another app (or a drop on the page) can hand over any file: one the points do not print
    // is refused here, before it could be uploaded, sent or charged.
    const size = await latest.current.deps.fileSize(path).catch(() => null);
    const refusal = uploadRefusal(filename, size);
    if (refusal !== null) {
      if (mounted.current) setState((s) => ({ ...s, refusal, loading: false }));
      return;
    }
    try {
      const { points, offline } = await loadPrintablePoints(latest.current.user, latest.current.deps);
      if (!mounted.current) return;
      setState((s) => ({ ...s, points, offline, loading: false }));
      void discover(points);
    } catch (e) {
      if (mounted.current) setState((s) => ({ ...s, errorText: failureText(e, latest.current.t), loading: false }));
    }
  }, [discover, filename, path]);

  useEffect(() => {
    mounted.current = true;
    void prepare();
    return () => {
      mounted.current = false;
    };
  }, [prepare]);

  /** Upload, then the composer; the picker closes once a job was created. */
  const printRemote = useCallback(
    async (point: HomePointModel) => {
      if (busy.current) return;
      busy.current = true;
      const { nav: n, deps: d } = latest.current;
      setState((s) => ({ ...s, uploading: true }));
      let document: DocumentModel;
      try {
        document = await d.documents.uploadDocument(path, filename);
      } catch (e) {
        busy.current = false;
        if (!mounted.current) return;
        setState((s) => ({ ...s, uploading: false }));
        n.showMessage(failureText(e, latest.current.t));
        return;
      }
      if (!mounted.current) return;
      setState((s) => ({ ...s, uploading: false }));
      try {
        const printers = (await d.points.getImprimantesForPoint(point.pointId)).filter((p) => p.usable);
        if (!mounted.current) return;
        if (point.directPrint && printers.length === 0) {
          n.showNoPrinter();
          return;
        }
        const created = await n.openComposer({ document, printers, point });
        if (created && mounted.current) n.close();
      } catch (e) {
        if (mounted.current) n.showMessage(failureText(e, latest.current.t));
      } finally {
        busy.current = false;
      }
    },
    [filename, path],
  );

  const printLocal = useCallback(async (point: HomePointModel, agents: LocalReachableAgent[]) => {
    const open = latest.current.nav.openLocalPrint;
    if (!open || busy.current) return;
    busy.current = true;
    try {
      if ((await open({ agents, point })) && mounted.current) latest.current.nav.close();
    } finally {
      busy.current = false;
    }
  }, []);

  /** After joining a point: the points again, quietly, and a new look for agents. */
  const join = useCallback(async () => {
    await latest.current.nav.openJoin();
    try {
      const { points, offline } = await loadPrintablePoints(latest.current.user, latest.current.deps);
      if (!mounted.current) return;
      setState((s) => ({ ...s, points, offline }));
      void discover(points);
    } catch {
      // The list shown stays.
    }
  }, [discover]);

  return { state, prepare, printRemote, printLocal, join };
}
