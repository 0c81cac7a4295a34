import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImpressionCreateParams } from '../../app/routes';
import { useMountedRef } from '../../components/useMountedRef';
import { useL10n } from '../../l10n/useL10n';
import type { DocumentModel } from '../../models/DocumentModel';
import type { ImpressionModel } from '../../models/ImpressionModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { documentService, type DocumentService } from '../../services/documentService';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import { failureText } from '../../utils/failureText';

export interface ReprintDeps {
  points: Pick<ClientPointsService, 'getImprimantesForPoint' | 'getHomePoints'>;
  documents: Pick<DocumentService, 'getMyDocuments' | 'deleteDocument'>;
  impressions: Pick<ImpressionService, 'getImpressionsByUserAndPoint' | 'updateStatut'>;
}

export const defaultReprintDeps: ReprintDeps = {
  points: clientPointsService,
  documents: documentService,
  impressions: impressionService,
};

/** A job not printed yet that uses a document, with the name of its point for the question. */
export interface JobUsingDocument {
  job: ImpressionModel;
  pointName: string | null;
}

/** States in which a job still needs its document: a draft, or one waiting for validation. */
const NEEDS_DOCUMENT = new Set(['CREATE', 'EN_ATTENTE']);

/**
 * The member's jobs, at every point they print at (the points of their home, and this one),
 * that still need the document: deleting it would leave them, and the owner who validates
 * them, with nothing to print.
 */
export async function jobsUsingDocument(
  documentId: number,
  userId: number,
  pointId: number,
  deps: Pick<ReprintDeps, 'points' | 'impressions'>,
): Promise<JobUsingDocument[]> {
  const home = await deps.points.getHomePoints(userId);
  const names = new Map<number, string | null>(home.map((p) => [p.pointId, p.name]));
  const pointIds = [...new Set([pointId, ...home.map((p) => p.pointId)])];
  const lists = await Promise.all(pointIds.map((p) => deps.impressions.getImpressionsByUserAndPoint(userId, p)));
  return lists
    .flat()
    .filter((job) => job.id !== null && job.documentId === documentId && NEEDS_DOCUMENT.has(job.statut))
    .map((job) => ({
      job,
      pointName: job.pointImpressionName ?? (job.pointImpressionId === null ? null : names.get(job.pointImpressionId) ?? null),
    }));
}

export interface ReprintPoint {
  pointId: number;
  pointName: string;
  facturable: boolean;
  directPrint: boolean;
}

export interface ReprintState {
  loading: boolean;
  errorText: string | null;
  printers: ImprimanteModel[];
  documents: DocumentModel[];
  openingIds: ReadonlySet<number>;
  deletingIds: ReadonlySet<number>;
}

/** Why a document cannot be reprinted at once, or null when the composer may open. */
export function reprintRefusal(directPrint: boolean, usable: readonly ImprimanteModel[]): 'noPrinter' | null {
  // A job that waits for the owner's validation gets its printer then.
  return directPrint && usable.length === 0 ? 'noPrinter' : null;
}

export function usablePrinters(printers: readonly ImprimanteModel[]): ImprimanteModel[] {
  return printers.filter((p) => p.usable);
}

export type ReprintMessage =
  | 'noPrinter'
  | 'deleted'
  | 'deleteFailed'
  /** The jobs that used the document were cancelled (and refunded), then it was deleted. */
  | { kind: 'cancelledAndDeleted'; count: number }
  /** This job could not be cancelled: the document was kept. */
  | { kind: 'notCancelled'; job: number };

export interface ReprintCallbacks {
  /** Opens the composer and resolves with what it closed with (true: a job was created). */
  openComposer(params: Omit<ImpressionCreateParams, 'resultKey'>): Promise<unknown>;
  /** A job was created: close this screen with true. */
  onPrinted(): void;
  /** Asks whether to delete; resolves with false when cancelled or dismissed. */
  confirmDelete(doc: DocumentModel): Promise<boolean>;
  /**
   * Names the jobs not printed yet that use the document and asks whether to cancel them and
   * delete it; resolves with false when the member keeps everything, or dismisses.
   */
  confirmCancelAndDelete(doc: DocumentModel, jobs: readonly JobUsingDocument[]): Promise<boolean>;
  /** One of the screen's fixed messages, for the message bar. */
  show(message: ReprintMessage): void;
  /** A deletion (or the look for the jobs using the document) failed with this text. */
  showError(text: string): void;
}

const without = (ids: ReadonlySet<number>, id: number): Set<number> => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/**
 * The user's documents already on the backend, to print again at this point or delete.
 * Rows stay busy from the first step of their action to the last; answers that come after
 * the screen closed are dropped.
 */
export function usePointReprintHistory(
  point: ReprintPoint,
  callbacks: ReprintCallbacks,
  deps: ReprintDeps = defaultReprintDeps,
  /** The signed-in member, whose jobs may still use a document. */
  userId: number | null = null,
) {
  const [state, setState] = useState<ReprintState>({
    loading: true,
    errorText: null,
    printers: [],
    documents: [],
    openingIds: new Set(),
    deletingIds: new Set(),
  });
  const mounted = useMountedRef();
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  // Read by taps between renders, so a double tap cannot start an action twice.
  const busy = useRef(new Set<number>());
  const printersRef = useRef<ImprimanteModel[]>([]);
  const loadNumber = useRef(0);
  const t = useL10n();
  const texts = useRef(t);
  texts.current = t;
  const describe = (e: unknown) => failureText(e, texts.current);

  const load = useCallback(async () => {
    const mine = ++loadNumber.current;
    setState((s) => ({ ...s, loading: true, errorText: null }));
    try {
      const printers = await deps.points.getImprimantesForPoint(point.pointId);
      const documents = await deps.documents.getMyDocuments();
      if (!mounted.current || mine !== loadNumber.current) return;
      printersRef.current = printers;
      setState((s) => ({ ...s, loading: false, printers, documents }));
    } catch (e) {
      if (!mounted.current || mine !== loadNumber.current) return;
      setState((s) => ({ ...s, loading: false, errorText: describe(e) }));
    }
  }, [deps, mounted, point.pointId]);

  useEffect(() => {
    void load();
  }, [load]);

  const reprint = useCallback(
    async (doc: DocumentModel) => {
      const id = doc.id;
      if (id === null || busy.current.has(id)) return;
      const usable = usablePrinters(printersRef.current);
      if (reprintRefusal(point.directPrint, usable) === 'noPrinter') {
        callbacksRef.current.show('noPrinter');
        return;
      }
      busy.current.add(id);
      setState((s) => ({ ...s, openingIds: new Set([...s.openingIds, id]) }));
      try {
        const result = await callbacksRef.current.openComposer({
          document: doc,
          printers: usable,
          pointId: point.pointId,
          pointName: point.pointName,
          facturable: point.facturable,
          directPrint: point.directPrint,
        });
        if (result === true && mounted.current) callbacksRef.current.onPrinted();
      } catch {
        // The composer could not open: the row simply becomes usable again.
      } finally {
        busy.current.delete(id);
        if (mounted.current) setState((s) => ({ ...s, openingIds: without(s.openingIds, id) }));
      }
    },
    [mounted, point.directPrint, point.facturable, point.pointId, point.pointName],
  );

  const remove = useCallback(
    async (doc: DocumentModel) => {
      const id = doc.id;
      if (id === null || busy.current.has(id)) return;
      busy.current.add(id);
      const mark = (on: boolean) =>
        setState((s) => ({ ...s, deletingIds: on ? new Set([...s.deletingIds, id]) : without(s.deletingIds, id) }));
      try {
        // First what still needs the document, so that the member is asked once, knowing it.
        let using: JobUsingDocument[] = [];
        if (userId !== null) {
          mark(true);
          try {
            using = await jobsUsingDocument(id, userId, point.pointId, deps);
          } catch (e) {
            if (mounted.current) callbacksRef.current.showError(describe(e));
            return;
          }
          if (!mounted.current) return;
          mark(false);
        }
        const yes =
          using.length === 0
            ? await callbacksRef.current.confirmDelete(doc)
            : await callbacksRef.current.confirmCancelAndDelete(doc, using);
        if (!yes || !mounted.current) return;
        mark(true);
        try {
          // One after the other, and nothing deleted unless every one of them is cancelled.
          for (const { job } of using) {
            if (!(await deps.impressions.updateStatut(job.id!))) {
              if (mounted.current) callbacksRef.current.show({ kind: 'notCancelled', job: job.id! });
              return;
            }
          }
          const deleted = await deps.documents.deleteDocument(id);
          if (!mounted.current) return;
          if (deleted) {
            setState((s) => ({ ...s, documents: s.documents.filter((d) => d.id !== id) }));
            callbacksRef.current.show(using.length === 0 ? 'deleted' : { kind: 'cancelledAndDeleted', count: using.length });
          } else {
            callbacksRef.current.show('deleteFailed');
          }
        } catch (e) {
          if (mounted.current) callbacksRef.current.showError(describe(e));
        }
      } finally {
        busy.current.delete(id);
        if (mounted.current) mark(false);
      }
    },
    // `describe` reads the catalog through a ref: a change of language starts nothing.
    [deps, mounted, point.pointId, userId],
  );

  return { state, load, reprint, remove };
}
