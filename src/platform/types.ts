// The seams through which the app reaches the device. Each seam has a Node implementation
// (`<seam>.ts`, used by tests, scripts and the stand-in servers), a web one (`<seam>.web.ts`)
// and a native one (`<seam>.native.ts`); Metro picks the twin, Node the plain file.

/** Key-value preferences: texts, booleans and numbers. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for credentials, encrypted at rest by the platform. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Build settings and facts about the installed app. */
export interface AppConfig {
  /** Scheme and host of the backend, no trailing slash. */
  backendOrigin: string;
  /** Scheme and host of the web app, no trailing slash: the address of the links to points. */
  webOrigin: string;
  /** The app's page in the store (update prompt). */
  storeUrl: string;
  /** Publisher's legal name, shown in the menu footer. */
  publisherName: string;
  /** Installed version name, e.g. "1.0.0". */
  appVersion: string;
}

/** The device's preferred languages, most preferred first, as BCP 47 tags ("fr-CA"). */
export interface DeviceLanguages {
  preferred(): string[];
}

/** Lays the whole app out left to right or right to left, in the given language. */
export interface TextDirection {
  /**
   * Sets the direction and language the app is laid out in. On the web it holds from the next
   * render; on the phone the platform fixes the layout direction when the app starts, so a
   * change holds from the next start (see `layoutFollows`).
   */
  apply(rtl: boolean, languageTag: string): void;
  /** True when the layout on screen now runs in that direction. */
  layoutFollows(rtl: boolean): boolean;
  /**
   * Starts the app again so that a direction set by `apply` takes hold; resolves false (and does
   * nothing) where that is not needed or the platform would not take the setting.
   */
  restart(): Promise<boolean>;
}

/** One file sent as the only part of a multipart/form-data POST. */
export interface UploadRequest {
  url: string;
  /** Extra request headers (e.g. Authorization); the seam sets the multipart type itself. */
  headers: Record<string, string>;
  fieldName: string;
  fileName: string;
  /** The file's content type inside the form. */
  contentType: string;
  /** Where the file is: a local path, or on the web the handle its chooser gave. */
  path: string;
  /**
   * How long the server has to finish its whole answer once the body has been sent (or once
   * it began answering, if sooner). On the phone it also bounds a body that stops moving.
   */
  responseTimeoutMs: number;
  /** Body bytes sent so far, and the body's length when known (0 otherwise). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting ends the request; the upload then rejects with `UploadAbortedError`. */
  signal?: AbortSignal;
}

export interface UploadResponse {
  status: number;
  text: string;
}

/** Streams a file to a server without reading it whole into memory. */
export interface Uploader {
  upload(request: UploadRequest): Promise<UploadResponse>;
}

/** What the app needs to know of a file: its size and last change, when it is a regular file. */
export interface FileInfo {
  size: number;
  modifiedMs: number;
}

/** Read-only file system access for the document pickers. */
export interface FileSystem {
  /** Size and modification time of a regular file (symbolic links followed); null otherwise. */
  stat(path: string): Promise<FileInfo | null>;
  /** Names of a folder's direct entries; rejects when it cannot be read. */
  listDirectory(path: string): Promise<string[]>;
}

/** A file the system's document picker handed over: where it is and what it is called. */
export interface PickedFile {
  /** A local path or file:// address (on the web, a chooser handle, see webFiles). */
  path: string;
  name: string;
}

/** The system's document picker, and the storage access the WhatsApp folders need. */
export interface DocumentPicker {
  /** One file of the accepted kinds; null when the user cancels or there is no local copy. */
  pickDocument(): Promise<PickedFile | null>;
  /** Asks for read access to shared storage where the platform has such a permission. */
  requestStorageAccess(): Promise<void>;
}

/** Reads a whole file into memory: a local print job is hashed and encrypted in one piece. */
export interface FileBytes {
  /** The file's bytes; a local path, a file:// address or, on the web, a chooser handle. */
  read(path: string): Promise<Uint8Array>;
}

/** One item another app shared into this one. */
export interface SharedItem {
  kind: 'file' | 'image' | 'text' | 'url' | 'other';
  /** Where the shared file is (a local path; on the web a chooser-style handle); null for text. */
  path: string | null;
}

/** How the platform hands over what other apps share. */
export interface ShareIntake {
  /** What the app was started with, if it was started by a share. */
  launchShare(): Promise<SharedItem[] | null>;
  /** Forgets the launch share, so that the next start does not deliver it again. */
  forgetLaunchShare(): Promise<void>;
  /** Shares that arrive while the app runs; returns the unsubscribe. */
  subscribe(onShare: (items: SharedItem[]) => void): () => void;
}

/** How the platform's cropper is set up for one page. */
export interface CropOptions {
  /** The cropper's toolbar title. */
  title: string;
  /** Width : height locked (identity cards); null for a free crop. */
  aspect: { width: number; height: number } | null;
  /** The cropper's own buttons, where it draws them (the phone's), in the language on screen. */
  labels?: { confirm: string; cancel: string };
}

/** A rectangle of a photo, in its pixels as shown (upright). */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Crops a page's photo to a JPEG of quality 80, at most 2000 × 2000 pixels. */
export interface PageCropper {
  /** Whether `crop` shows a cropper of the platform's own; where not (the web), the app draws one and calls `cut`. */
  readonly hasOwnCropper: boolean;
  /** The cropped file, or null when the user cancels (always null without a cropper of the platform's own). */
  crop(photoPath: string, options: CropOptions): Promise<{ path: string } | null>;
  /** Cuts the rectangle out of the photo and encodes it. */
  cut(photoPath: string, rect: CropRect): Promise<{ path: string }>;
}

/** The scan's files: page images read back, the PDF written. */
export interface ScanFiles {
  /** A page image's bytes (a local path or file address; on the web also a blob: or data: address). */
  readImage(path: string): Promise<Uint8Array>;
  /**
   * Writes the PDF in the temporary directory, in a folder of its own named `folder`, under the
   * document's `name` (uploads name the file after it); returns its path (on the web, a file handle).
   */
  writePdf(bytes: Uint8Array, folder: string, name: string): Promise<string>;
}

/** One page drawn for the screen: an image address to show until it is released. */
export interface PageImage {
  /** An address an image view shows (file:, blob: or data:). */
  uri: string;
  /** Its size in pixels. */
  width: number;
  height: number;
}

/** Why a document's pages cannot be drawn: a password on it, or a file that does not read as a PDF. */
export type PdfUnavailableReason = 'encrypted' | 'damaged';

/** An open PDF whose pages are drawn one at a time, on demand. */
export interface PdfDocumentPages {
  readonly pageCount: number;
  /** Width : height of the first page, for the boxes of pages not drawn yet. */
  readonly firstPageAspect: number;
  /**
   * Draws page `page` (from 1) `widthPx` pixels wide. Aborting gives up a draw that is no longer
   * wanted: it then rejects with an error named "AbortError" and leaves nothing to release.
   */
  draw(page: number, widthPx: number, signal?: AbortSignal): Promise<PageImage>;
  /** Lets go of a drawing that is no longer shown (its memory, its file). */
  release(image: PageImage): void;
  /** Lets go of the document and of every drawing still held. */
  close(): Promise<void>;
}

/** Draws the pages of PDFs the device has: a file just picked, scanned or shared. */
export interface PdfPages {
  /**
   * Opens the PDF at `path` (a local path or file address; on the web a chooser handle). Rejects
   * with `PdfUnavailableError` (see pdfPagesCommon) when it is encrypted or does not read.
   */
  open(path: string): Promise<PdfDocumentPages>;
  /** An address under which the image file at `path` can be shown, until `release` is called. */
  imageAddress(path: string): Promise<{ uri: string; release(): void }>;
}
