// What the scanning screen is given and what it hands back.

/** An identity document printed at its real size: both sides of a card on one page. */
export interface IdDocSpec {
  /** Shown in titles and used as the default name's prefix. */
  label: string;
  widthMm: number;
  heightMm: number;
}

/** The PDF a scan produced. */
export interface ScanResult {
  /** The PDF in the temporary directory (on the web, a file handle, see platform/webFiles). */
  path: string;
  /** The sanitised document name, ending in ".pdf". */
  name: string;
}

export const ID_CARD: IdDocSpec = { label: 'CNI', widthMm: 85.6, heightMm: 54 };
export const PASSPORT: IdDocSpec = { label: 'Passeport', widthMm: 125, heightMm: 88 };
