/*
 * Holds the state of a document scan: an ordered list of image paths, an editable document name
 * and a busy flag. A page enters the list once it has come through the camera and then the crop
 * step, and the finished list is read back in order, built into one PDF and handed to the screen
 * through `onDone`. The list rules are plain functions that return arrays without changing the one
 * they were given, and the hook applies them through a single updater. Taking, recropping and PDF
 * making share the busy flag, so one of them does not start while another runs.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { IdDocSpec, ScanResult } from '../../models/scan';
import { scanFiles as platformScanFiles } from '../../platform/scanFiles';
import type { CropOptions, ScanFiles } from '../../platform/types';
import { failureText } from '../../utils/failureText';
import { buildScanPdf, defaultScanName, pageLabel, sanitizeDocumentName, scanPdfFileName } from '../../utils/scanPdf';

// ---- rules of the page list ----

type ScanTexts = Pick<
  AppLocalizations,
  | 'scanCropCardTitle'
  | 'scanCropPageTitle'
  | 'validate'
  | 'actionCancel'
  | 'scanTitleIdentity'
  | 'scanTitleDocument'
  | 'scanPagesCount'
  | 'scanNoPages'
  | 'scanMakePdfCount'
  | 'scanMakePdf'
  | 'scanLeaveBody'
  | 'scanPdfFailed'
  | 'scanPageLabel'
  | 'scanCardFront'
  | 'scanCardBack'
>;

/** The cropper's settings: the card's ratio locked for identity scans, a free frame otherwise. */
export function cropOptionsFor(idSpec: IdDocSpec | null, t: ScanTexts): CropOptions {
  const labels = { confirm: t.validate, cancel: t.actionCancel };
  return idSpec
    ? { title: t.scanCropCardTitle, aspect: { width: idSpec.widthMm, height: idSpec.heightMm }, labels }
    : { title: t.scanCropPageTitle, aspect: null, labels };
}

/** Page `from` taken out and put back at `to`; the same list when `to` is outside it or is `from`. */
export function movePage<T>(pages: T[], from: number, to: number): T[] {
  // `to` is the final position, counted after the page is taken out: moving 0 to 2 in [a, b, c]
  // leaves [b, c], then inserts at 2 for [b, c, a].
  if (to < 0 || to >= pages.length || to === from || from < 0 || from >= pages.length) return pages;
  const next = pages.slice();
  const [page] = next.splice(from, 1);
  next.splice(to, 0, page);
  return next;
}

export function removePage<T>(pages: T[], index: number): T[] {
  // Returning the same array for an index out of range lets React see an unchanged state.
  if (index < 0 || index >= pages.length) return pages;
  return pages.filter((_, i) => i !== index);
}

export function replacePage<T>(pages: T[], index: number, page: T): T[] {
  return pages.map((p, i) => (i === index ? page : p));
}

export function scanTitle(idSpec: IdDocSpec | null, t: ScanTexts): string {
  return idSpec ? t.scanTitleIdentity(idSpec.label) : t.scanTitleDocument;
}

export function pagesSubtitle(count: number, t: ScanTexts): string {
  return count > 0 ? t.scanPagesCount(count) : t.scanNoPages;
}

export function pdfButtonLabel(count: number, t: ScanTexts): string {
  return count > 0 ? t.scanMakePdfCount(count) : t.scanMakePdf;
}

export function leaveDialogText(count: number, t: ScanTexts): string {
  return t.scanLeaveBody(count);
}

// ---- the screen's state ----

export interface ScanDocumentDeps {
  /** The camera screen: the photo's path, or null when the user left it. */
  openCamera(): Promise<string | null>;
  /** The crop step: the cropped JPEG's path, or null when the user cancelled. */
  crop(photoPath: string, options: CropOptions): Promise<string | null>;
  files: Pick<ScanFiles, 'readImage' | 'writePdf'>;
  buildPdf(images: Uint8Array[], idSpec: IdDocSpec | null): Promise<Uint8Array>;
  now(): Date;
}

/**
 * The camera and crop steps are left out of these defaults, so the caller has to supply both.
 */
export const defaultScanFileDeps: Pick<ScanDocumentDeps, 'files' | 'buildPdf' | 'now'> = {
  files: platformScanFiles,
  buildPdf: (images, idSpec) => buildScanPdf(images, idSpec),
  now: () => new Date(),
};

export interface ScanDocumentCallbacks {
  /** The PDF is written: close the screen with it. */
  onDone(result: ScanResult): void;
  showError(text: string): void;
  dismissKeyboard(): void;
}

export function useScanDocument(idSpec: IdDocSpec | null, deps: ScanDocumentDeps, callbacks: ScanDocumentCallbacks, t: ScanTexts) {
  const mounted = useMountedRef();
  const [pages, setPages] = useState<string[]>([]);
  // The initializer runs on the first render only, so a later change of `idSpec` does not
  // overwrite the name.
  const [name, setName] = useState(() => defaultScanName(idSpec, deps.now()));
  const [busy, setBusyState] = useState(false);
  // The flag is read by taps that may come before the next render.
  const busyRef = useRef(false);
  // The ref changes at once and even after unmounting; the state, which only drives rendering, is
  // set while mounted.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  }, [mounted]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // Takes a function rather than a list so that each change builds on the latest pages, even when
  // several are queued before a render.
  const update = useCallback((next: (p: string[]) => string[]) => {
    setPages((p) => {
      const n = next(p);
      pagesRef.current = n;
      return n;
    });
  }, []);

  const options = useMemo(() => cropOptionsFor(idSpec, t), [idSpec, t]);

  const addPage = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const photo = await deps.openCamera();
      // Leaving the camera is no error: it returns quietly, and `finally` still frees the flag.
      if (!photo || !mounted.current) return;
      const cropped = await deps.crop(photo, options);
      if (cropped && mounted.current) update((p) => [...p, cropped]);
    } catch (e) {
      if (mounted.current) callbacks.showError(failureText(e));
    } finally {
      setBusy(false);
    }
  }, [deps, callbacks, options, mounted, setBusy, update]);

  const recrop = useCallback(async (index: number) => {
    if (busyRef.current) return;
    const page = pagesRef.current[index];
    if (!page) return;
    setBusy(true);
    try {
      const cropped = await deps.crop(page, options);
      // Removing and moving do not wait for the busy flag, so the list may shift during a crop.
      // With [a, b, c], recropping 1 and then removing 0 leaves c at 1, not b, and the crop is
      // dropped instead of replacing c.
      if (cropped && mounted.current) update((p) => (p[index] === page ? replacePage(p, index, cropped) : p));
    } catch (e) {
      if (mounted.current) callbacks.showError(failureText(e));
    } finally {
      setBusy(false);
    }
  }, [deps, callbacks, options, mounted, setBusy, update]);

  const remove = useCallback((index: number) => update((p) => removePage(p, index)), [update]);
  const move = useCallback((from: number, to: number) => update((p) => movePage(p, from, to)), [update]);

  const makePdf = useCallback(async () => {
    if (busyRef.current || pagesRef.current.length === 0) return;
    callbacks.dismissKeyboard();
    setBusy(true);
    try {
      const images = [];
      // Images are read one after another, which keeps the page order. The loop stays on the array
      // it started with, since later edits put a new array in the ref.
      for (const page of pagesRef.current) images.push(await deps.files.readImage(page));
      const bytes = await deps.buildPdf(images, idSpec);
      const file = scanPdfFileName(deps.now().getTime());
      const documentName = sanitizeDocumentName(name);
      // The generated file name goes in without its ending, apart from the name the user sees.
      const path = await deps.files.writePdf(bytes, file.replace(/\.pdf$/, ''), documentName);
      if (!mounted.current) return;
      callbacks.onDone({ path, name: documentName });
    } catch (e) {
      if (mounted.current) callbacks.showError(t.scanPdfFailed(failureText(e)));
      // Freed only on failure: after success the flag stays set, so no second PDF can be started
      // while the screen closes.
      setBusy(false);
    }
  }, [callbacks, deps, idSpec, mounted, name, setBusy, t]);

  const label = useCallback((index: number) => pageLabel(index, idSpec !== null, t), [idSpec, t]);

  return { pages, name, setName, busy, addPage, recrop, remove, move, makePdf, label };
}

export type ScanDocumentModel = ReturnType<typeof useScanDocument>;
