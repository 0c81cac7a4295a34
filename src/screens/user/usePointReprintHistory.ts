import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImpressionCreateParams } from '../../app/routes';
import { useMountedRef } from '../../components/useMountedRef';
import type { DocumentModel } from '../../models/DocumentModel';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { documentService, type DocumentService } from '../../services/documentService';
import { failureText } from '../../utils/failureText';

export interface ReprintDeps {
  points: Pick<ClientPointsService, 'getImprimantesForPoint'>;
  documents: Pick<DocumentService, 'getMyDocuments' | 'deleteDocument'>;
}

export const defaultReprintDeps: ReprintDeps = { points: clientPointsService, documents: documentService };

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

export type ReprintMessage = 'noPrinter' | 'deleted' | 'deleteFailed';

export interface ReprintCallbacks {
  /** Opens the composer and resolves with what it closed with (true: a job was created). */
  openComposer(params: Omit<ImpressionCreateParams, 'resultKey'>): Promise<unknown>;
  /** A job was created: close this screen with true. */
  onPrinted(): void;
  /** Asks whether to delete; resolves with false when cancelled or dismissed. */
  confirmDelete(doc: DocumentModel): Promise<boolean>;
  /** One of the screen's fixed messages, for the message bar. */
  show(message: ReprintMessage): void;
  /** A deletion failed with this text. */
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
export function usePointReprintHistory(point: ReprintPoint, callbacks: ReprintCallbacks, deps: ReprintDeps = defaultReprintDeps) {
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
      setState((s) => ({ ...s, loading: false, errorText: failureText(e) }));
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
      try {
        if (!(await callbacksRef.current.confirmDelete(doc)) || !mounted.current) return;
        setState((s) => ({ ...s, deletingIds: new Set([...s.deletingIds, id]) }));
        try {
          const deleted = await deps.documents.deleteDocument(id);
          if (!mounted.current) return;
          if (deleted) {
            setState((s) => ({ ...s, documents: s.documents.filter((d) => d.id !== id) }));
            callbacksRef.current.show('deleted');
          } else {
            callbacksRef.current.show('deleteFailed');
          }
        } catch (e) {
          if (mounted.current) callbacksRef.current.showError(failureText(e));
        }
      } finally {
        busy.current.delete(id);
        if (mounted.current) setState((s) => ({ ...s, deletingIds: without(s.deletingIds, id) }));
      }
    },
    [deps, mounted],
  );

  return { state, load, reprint, remove };
}
