/*
 * Drives the two ways of printing from a point's conversation and remembers where their button
 * block sits. The remote route checks the printers, gets a document by scan or file picker,
 * uploads it, then hands it to the composer; its reprint choice goes straight to another screen.
 * The local route gets a document the same way but passes its path to the local print screen
 * without uploading it. Both are steered by one `sheet` value and ask the caller to reload the
 * history afterwards. Flows await other screens for a long time, so they check the caller's
 * `mounted` flag on return and read changing input through a ref.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { PointHistoryParams } from '../../app/routes';
import { useMessageBar } from '../../components/MessageBar';
import { useL10n } from '../../l10n/useL10n';
import type { ImprimanteModel } from '../../models/ImprimanteModel';
import type { LocalReachableAgent } from '../../models/local/DiscoveredAgent';
import { files as platformFiles } from '../../platform/files';
import { preferences as platformPreferences } from '../../platform/preferences';
import type { FileSystem, Preferences } from '../../platform/types';
import { documentService, type DocumentService } from '../../services/documentService';
import { uploadRefusal } from '../../utils/documentTypes';
import { failureText } from '../../utils/failureText';
import type { PickedDocumentFile } from '../../utils/WhatsAppDocumentPicker';
import type { Point } from './pointHistory';
import type { IdDocSpec, PointNavigator } from './usePointHistory';

export const PRINT_FAB_X_KEY = 'print_fab_x';
export const PRINT_FAB_Y_KEY = 'print_fab_y';

export { ID_CARD, PASSPORT } from '../../models/scan';

export const NO_LOCAL_AGENT_MESSAGE = 'Aucun agent local joignable.';

export type RemoteSource = 'scan' | 'id' | 'file' | 'reprint';
export type LocalSource = 'scan' | 'id' | 'file';
/**
 * The two `Id` values are the second step, reached by choosing 'id' on the first sheet; null means
 * no sheet is shown. A single value keeps two sheets from being open at once.
 */
export type LaunchSheet = 'remote' | 'remoteId' | 'local' | 'localId' | null;

export interface PrintLaunchDeps {
  documents: Pick<DocumentService, 'uploadDocument'>;
  files: Pick<FileSystem, 'stat'>;
  preferences: Pick<Preferences, 'getNumber' | 'setNumber'>;
}

export const defaultPrintLaunchDeps: PrintLaunchDeps = {
  documents: documentService,
  files: platformFiles,
  preferences: platformPreferences,
};

/**
 * Both numbers are 0 from the start of an upload until its first report, so a percentage must not
 * be computed by dividing by `total` unchecked.
 */
export interface UploadProgress {
  sent: number;
  /** 0 when the platform cannot tell the body's length. */
  total: number;
}

export interface PrintLaunchInput {
  params: PointHistoryParams;
  printers: ImprimanteModel[];
  reachable: LocalReachableAgent[];
  offline: boolean;
  nav: PointNavigator;
  /** The document picker's `pick`. */
  pick: () => Promise<PickedDocumentFile | null>;
  reload: () => Promise<void>;
  openDiagnostic: () => Promise<void>;
  /**
   * Owned by the caller, which must set it to false when the screen closes; the hook only reads
   * it.
   */
  mounted: RefObject<boolean>;
}

/**
 * Recognises an abort by the error's name, which covers an upload that ends as aborted although
 * this hook's own signal was not triggered.
 */
function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'UploadAbortedError' || e.name === 'AbortError');
}

/**
 * The two print buttons: where the block sits, the source choices, and each route up to the
 * screen that takes over. `busy` covers the remote route's upload and composer.
 */
export function usePrintLaunch(input: PrintLaunchInput, deps: PrintLaunchDeps) {
  const t = useL10n();
  const bar = useMessageBar();
  const { params, nav, mounted } = input;
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [sheet, setSheet] = useState<LaunchSheet>(null);
  const [position, setPosition] = useState<Point | null>(null);
  // Set from the start of an upload until its composer closes, or until it is cancelled. It also
  // tells which run owns `busy` and `progress`.
  const upload = useRef<AbortController | null>(null);
  const moved = useRef(false);
  // Read by flows that outlive the render that started them.
  const latest = useRef(input);
  // Refreshed on each render, so a flow that began with two reachable agents and returns from the
  // scanner when none is left sees the empty list. `params` and `nav` are instead those of the
  // render that created the callback.
  latest.current = input;

  useEffect(() => {
    void (async () => {
      try {
        const [x, y] = await Promise.all([deps.preferences.getNumber(PRINT_FAB_X_KEY), deps.preferences.getNumber(PRINT_FAB_Y_KEY)]);
        // Both coordinates are needed, and they are compared with null because 0 is a valid place.
        // A drag made before the read finishes wins over the saved place.
        if (x !== null && y !== null && mounted.current && !moved.current) setPosition({ x, y });
      } catch {
        // No saved place: the default one.
      }
    })();
    // Read once when the conversation opens.
  }, []);

  // Nobody can use an upload once its conversation has closed: stop sending it.
  useEffect(() => () => upload.current?.abort(), []);

  const move = useCallback((p: Point) => {
    moved.current = true;
    setPosition(p);
  }, []);

  const savePosition = useCallback(
    (p: Point) => {
      void Promise.all([deps.preferences.setNumber(PRINT_FAB_X_KEY, p.x), deps.preferences.setNumber(PRINT_FAB_Y_KEY, p.y)]).catch(() => {
        // The block simply starts at its default place next time.
      });
    },
    [deps],
  );

  /** The printers a remote job may use; null (and the message) when it needs one and there is none. */
  const printerCheck = useCallback((): ImprimanteModel[] | null => {
    const usable = latest.current.printers.filter((p) => p.usable);
    // Without direct printing an empty list is returned and the flow goes on, so callers must test
    // for null, not for length. With it, three printers of which one is usable give a list of one,
    // and none usable gives null.
    if (params.directPrint && usable.length === 0) {
      bar.show(t.noPrinterAvailable);
      return null;
    }
    return usable;
  }, [bar, params.directPrint, t]);

  const uploadAndCompose = useCallback(
    async (path: string, name: string, usable: ImprimanteModel[]) => {
      const controller = new AbortController();
      upload.current = controller;
      setBusy(true);
      setProgress({ sent: 0, total: 0 });
      // The phone's upload task may report its last progress after it has answered.
      let sending = true;
      try {
        const document = await deps.documents.uploadDocument(path, name, {
          signal: controller.signal,
          onProgress: (sent, total) => {
            // A report counts only for the upload still in charge. If the user cancels at 40 of
            // 100, `upload.current` is cleared, and a late 50 of 100 cannot bring the progress
            // display back.
            if (sending && mounted.current && upload.current === controller) setProgress({ sent, total });
          },
        });
        sending = false;
        // An upload may still succeed after being cancelled; its document is then dropped and no
        // composer opens.
        if (controller.signal.aborted || !mounted.current) return;
        // Only the progress goes away here: `busy` stays true until the composer closes.
        setProgress(null);
        const changed = await nav.openComposer({
          document,
          printers: usable,
          pointId: params.pointId,
          pointName: params.pointName,
          facturable: params.facturable,
          directPrint: params.directPrint,
          localFile: { path, name },
        });
        if (changed && mounted.current) void latest.current.reload();
      } catch (e) {
        sending = false;
        // A cancelled upload leaves nothing to say.
        if (!controller.signal.aborted && !isAbort(e) && mounted.current) bar.show(failureText(e, t));
      } finally {
        // After a cancellation the user may already have started another upload. The older run
        // then finds a different controller, or null, and leaves the newer one's state alone.
        if (upload.current === controller) {
          upload.current = null;
          if (mounted.current) {
            setBusy(false);
            setProgress(null);
          }
        }
      }
    },
    [bar, deps, mounted, nav, params, t],
  );

  /** Stops the running upload; the screen is back as it was before the choice. */
  const cancelUpload = useCallback(() => {
    const controller = upload.current;
    if (!controller) return;
    // Cleared before aborting, so the cancelled run no longer owns the state; the buttons are
    // freed at once instead of when the upload promise settles.
    upload.current = null;
    controller.abort();
    setBusy(false);
    setProgress(null);
  }, []);

  const remoteScan = useCallback(
    async (idSpec: IdDocSpec | null) => {
      // Checked before the scanner opens, so the user does not scan pages that could not be
      // printed.
      const usable = printerCheck();
      if (usable === null) return;
      const scan = await nav.openScan(idSpec);
      if (!scan || !mounted.current) return;
      await uploadAndCompose(scan.path, scan.name, usable);
    },
    [mounted, nav, printerCheck, uploadAndCompose],
  );

  const remoteFile = useCallback(async () => {
    const usable = printerCheck();
    if (usable === null) return;
    const picked = await latest.current.pick();
    if (!picked || !mounted.current) return;
    let size: number | null = null;
    try {
      // A missing answer and a failed `stat` both leave the size null, and the name is still
      // checked.
      size = (await deps.files.stat(picked.path))?.size ?? null;
    } catch {
      // Unknown size: the server has the last word.
    }
    if (!mounted.current) return;
    const refusal = uploadRefusal(picked.name, size);
    if (refusal !== null) {
      bar.show(refusal);
      return;
    }
    await uploadAndCompose(picked.path, picked.name, usable);
  }, [bar, deps, mounted, printerCheck, uploadAndCompose]);

  const openReprint = useCallback(async () => {
    const changed = await nav.openReprint();
    if (changed && mounted.current) void latest.current.reload();
  }, [mounted, nav]);

  const openRemoteChooser = useCallback(() => {
    const { offline } = latest.current;
    // The ref catches an upload started since the last render, which `busy` may not show yet.
    if (offline || upload.current || busy) return;
    setSheet('remote');
  }, [busy]);

  const chooseRemote = useCallback(
    (code: RemoteSource) => {
      // Choosing 'id' starts nothing yet: the flow begins once `chooseRemoteId` receives the kind
      // of document.
      setSheet(code === 'id' ? 'remoteId' : null);
      if (code === 'scan') void remoteScan(null);
      else if (code === 'file') void remoteFile();
      else if (code === 'reprint') void openReprint();
    },
    [openReprint, remoteFile, remoteScan],
  );

  const chooseRemoteId = useCallback(
    (spec: IdDocSpec) => {
      setSheet(null);
      void remoteScan(spec);
    },
    [remoteScan],
  );

  const openLocalPrint = useCallback(
    async (path: string, fileName: string) => {
      const agents = latest.current.reachable;
      // The agents may have gone while the document was being chosen.
      if (agents.length === 0) {
        bar.show(NO_LOCAL_AGENT_MESSAGE);
        return;
      }
      if (!nav.has('LocalPrint')) return;
      await nav.openLocalPrint({
        agents,
        pointId: params.pointId,
        pointName: params.pointName,
        facturable: params.facturable,
        path,
        fileName,
      });
      // A job that failed is recorded too, and belongs in the history as much as a printed one.
      if (mounted.current) void latest.current.reload();
    },
    [bar, mounted, nav, params],
  );

  const localScan = useCallback(
    async (idSpec: IdDocSpec | null) => {
      const scan = await nav.openScan(idSpec);
      if (!scan || !mounted.current) return;
      await openLocalPrint(scan.path, scan.name);
    },
    [mounted, nav, openLocalPrint],
  );

  const localFile = useCallback(async () => {
    const picked = await latest.current.pick();
    if (!picked || !mounted.current) return;
    await openLocalPrint(picked.path, picked.name);
  }, [mounted, openLocalPrint]);

  const onLocalPress = useCallback(() => {
    if (busy) return;
    // Being offline does not block this route. With no agent in reach, or no local print screen in
    // this build, the diagnostic opens instead of the choices.
    if (latest.current.reachable.length === 0 || !nav.has('LocalPrint')) void latest.current.openDiagnostic();
    else setSheet('local');
  }, [busy, nav]);

  const chooseLocal = useCallback(
    (code: LocalSource) => {
      setSheet(code === 'id' ? 'localId' : null);
      if (code === 'scan') void localScan(null);
      else if (code === 'file') void localFile();
    },
    [localFile, localScan],
  );

  const chooseLocalId = useCallback(
    (spec: IdDocSpec) => {
      setSheet(null);
      void localScan(spec);
    },
    [localScan],
  );

  const closeSheet = useCallback(() => setSheet(null), []);

  return {
    busy,
    progress,
    cancelUpload,
    sheet,
    closeSheet,
    openRemoteChooser,
    chooseRemote,
    chooseRemoteId,
    onLocalPress,
    chooseLocal,
    chooseLocalId,
    position,
    move,
    savePosition,
    canScan: nav.has('ScanDocument'),
  };
}
