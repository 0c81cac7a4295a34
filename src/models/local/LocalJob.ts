import { JsonTypeError, type JsonObject } from '../json';
import { ImpressionModel } from '../ImpressionModel';
import { readStatutImpression } from '../StatutImpression';
import { formatLocalIso, parseIso } from './isoDateTime';

/** A `local_jobs` row, columns in table order. */
export interface LocalJobRow {
  jobId: string;
  agentId: string;
  pointId: number;
  pointName: string | null;
  printerName: string;
  nbCopies: number;
  modeCouleur: string;
  rectoVerso: number;
  typeFormat: string;
  orientation: string;
  pageSelectionnee: string;
  fileName: string;
  pages: number;
  nbFeuilles: number;
  montantEstime: number;
  statut: string;
  createdAt: string;
  printedAt: string | null;
  synced: number;
  userId: number | null;
  syncRefusal: string | null;
  [column: string]: string | number | null;
}

export const LOCAL_JOB_COLUMNS = [
  'jobId', 'agentId', 'pointId', 'pointName', 'printerName', 'nbCopies', 'modeCouleur', 'rectoVerso',
  'typeFormat', 'orientation', 'pageSelectionnee', 'fileName', 'pages', 'nbFeuilles', 'montantEstime',
  'statut', 'createdAt', 'printedAt', 'synced', 'userId', 'syncRefusal',
] as const;

/** The job's row was written before it was sent and the answer is still awaited. */
export const STATUT_SENDING = 'EN_COURS';
/** The job went out but no whole answer came back: it may have printed. */
export const STATUT_UNKNOWN = 'INCONNU';

/** The backend's limits on what a report carries, in UTF-16 code units as it counts them. */
export const REPORT_LIMITS = { fileName: 300, printerName: 300, pageSelectionnee: 500 } as const;

/**
 * The text cut to at most `max` UTF-16 code units, never inside a surrogate pair, so that what is
 * stored and reported fits the backend and still reads as text.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** A page selection cut to at most `max` characters at a comma, so that what remains still reads. */
export function cutSelection(selection: string, max: number): string {
  if (selection.length <= max) return selection;
  const comma = selection.lastIndexOf(',', max);
  return comma > 0 ? selection.slice(0, comma) : cutText(selection, max);
}

export interface LocalJobFields {
  jobId: string;
  agentId: string;
  pointId: number;
  pointName?: string | null;
  printerName?: string;
  nbCopies?: number;
  modeCouleur?: string;
  rectoVerso?: boolean;
  typeFormat?: string;
  orientation?: string;
  pageSelectionnee?: string;
  fileName?: string;
  pages?: number;
  nbFeuilles?: number;
  montantEstime?: number;
  statut?: string;
  createdAt?: Date;
  printedAt?: Date | null;
  synced?: boolean;
  /** The signed-in user who sent it; null for rows recorded before jobs had an owner. */
  userId?: number | null;
  /** Why the backend refused to record it (its message); null while it has not refused it. */
  syncRefusal?: string | null;
}

const text = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : String(value));
const int = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback);

/** A print job sent straight to an agent on the LAN, as the phone records it. */
export class LocalJob {
  readonly jobId: string;
  readonly agentId: string;
  readonly pointId: number;
  readonly pointName: string | null;
  readonly printerName: string;
  readonly nbCopies: number;
  /** "MONOCHROME" or "COLOR". */
  readonly modeCouleur: string;
  readonly rectoVerso: boolean;
  /** "A4" or "A3". */
  readonly typeFormat: string;
  readonly orientation: string;
  /** "TOUTES" or the page-range text. */
  readonly pageSelectionnee: string;
  readonly fileName: string;
  /** Pages selected, per copy. */
  readonly pages: number;
  readonly nbFeuilles: number;
  /** FCFA; 0 when not billable. */
  readonly montantEstime: number;
  /**
   * "TERMINE" or "ECHEC"; "EN_COURS" while the answer is awaited, "INCONNU" when it went out
   * without a whole answer (reported as "ECHEC": it is never reported printed unconfirmed).
   */
  readonly statut: string;
  readonly createdAt: Date;
  readonly printedAt: Date | null;
  readonly synced: boolean;
  readonly userId: number | null;
  readonly syncRefusal: string | null;

  constructor(f: LocalJobFields) {
    this.jobId = f.jobId;
    this.agentId = f.agentId;
    this.pointId = f.pointId;
    this.pointName = f.pointName ?? null;
    this.printerName = f.printerName ?? '';
    this.nbCopies = f.nbCopies ?? 1;
    this.modeCouleur = f.modeCouleur ?? 'MONOCHROME';
    this.rectoVerso = f.rectoVerso ?? false;
    this.typeFormat = f.typeFormat ?? 'A4';
    this.orientation = f.orientation ?? 'PORTRAIT';
    this.pageSelectionnee = f.pageSelectionnee ?? 'TOUTES';
    this.fileName = f.fileName ?? '';
    this.pages = f.pages ?? 1;
    this.nbFeuilles = f.nbFeuilles ?? 1;
    this.montantEstime = f.montantEstime ?? 0;
    this.statut = f.statut ?? 'TERMINE';
    this.createdAt = f.createdAt ?? new Date();
    this.printedAt = f.printedAt ?? null;
    this.synced = f.synced ?? false;
    this.userId = f.userId ?? null;
    this.syncRefusal = f.syncRefusal ?? null;
  }

  /** A copy with `synced` set. */
  withSynced(synced: boolean): LocalJob {
    return new LocalJob({ ...this, synced });
  }

  toMap(): LocalJobRow {
    return {
      jobId: this.jobId,
      agentId: this.agentId,
      pointId: this.pointId,
      pointName: this.pointName,
      printerName: this.printerName,
      nbCopies: this.nbCopies,
      modeCouleur: this.modeCouleur,
      rectoVerso: this.rectoVerso ? 1 : 0,
      typeFormat: this.typeFormat,
      orientation: this.orientation,
      pageSelectionnee: this.pageSelectionnee,
      fileName: this.fileName,
      pages: this.pages,
      nbFeuilles: this.nbFeuilles,
      montantEstime: this.montantEstime,
      statut: this.statut,
      createdAt: formatLocalIso(this.createdAt),
      printedAt: this.printedAt === null ? null : formatLocalIso(this.printedAt),
      synced: this.synced ? 1 : 0,
      userId: this.userId,
      syncRefusal: this.syncRefusal,
    };
  }

  /** Reads a `local_jobs` row; `jobId`, `agentId` and `pointId` are required, the rest defaults. */
  static fromMap(row: Record<string, unknown>): LocalJob {
    for (const key of ['jobId', 'agentId'] as const) {
      if (row[key] === null || row[key] === undefined) throw new JsonTypeError(`Colonne "${key}" requise.`, key);
    }
    if (typeof row.pointId !== 'number') throw new JsonTypeError('Colonne "pointId" : nombre requis.', 'pointId');
    const created = typeof row.createdAt === 'string' ? parseIso(row.createdAt) : null;
    return new LocalJob({
      jobId: String(row.jobId),
      agentId: String(row.agentId),
      pointId: Math.trunc(row.pointId),
      pointName: row.pointName === null || row.pointName === undefined ? null : String(row.pointName),
      printerName: text(row.printerName, ''),
      nbCopies: int(row.nbCopies, 1),
      modeCouleur: text(row.modeCouleur, 'MONOCHROME'),
      rectoVerso: row.rectoVerso === 1,
      typeFormat: text(row.typeFormat, 'A4'),
      orientation: text(row.orientation, 'PORTRAIT'),
      pageSelectionnee: text(row.pageSelectionnee, 'TOUTES'),
      fileName: text(row.fileName, ''),
      pages: int(row.pages, 1),
      nbFeuilles: int(row.nbFeuilles, 1),
      montantEstime: typeof row.montantEstime === 'number' ? row.montantEstime : 0,
      statut: text(row.statut, 'TERMINE'),
      createdAt: created ?? new Date(),
      printedAt: typeof row.printedAt === 'string' ? parseIso(row.printedAt) : null,
      synced: row.synced === 1,
      userId: typeof row.userId === 'number' ? Math.trunc(row.userId) : null,
      syncRefusal: row.syncRefusal === null || row.syncRefusal === undefined ? null : String(row.syncRefusal),
    });
  }

  /** The job as a backend job, so the conversation screen can list it among them. */
  toImpressionModel(): ImpressionModel {
    return new ImpressionModel({
      nbCopies: this.nbCopies,
      orientation: this.orientation,
      modeCouleur: this.modeCouleur,
      rectoVerso: this.rectoVerso,
      typeFormat: this.typeFormat,
      pageSelectionnee: this.pageSelectionnee,
      // An unknown outcome shows as the backend will record it once reported.
      statut: readStatutImpression(this.statut === STATUT_UNKNOWN ? 'ECHEC' : this.statut),
      nbFeuilleImprimer: this.nbFeuilles,
      montantTotal: this.montantEstime > 0 ? this.montantEstime : null,
      documentFilename: this.fileName,
      dateCreation: formatLocalIso(this.createdAt),
      pointImpressionId: this.pointId,
      pointImpressionName: this.pointName,
    });
  }

  /**
   * One element of the synchronisation body; the key order is the backend's. Names are cut to
   * the backend's limits (rows recorded before the cut was made at recording may be longer), and
   * an unknown outcome is reported as not printed.
   */
  toSyncJson(): JsonObject {
    return {
      clientRef: this.jobId,
      pointId: this.pointId,
      agentId: this.agentId,
      printerName: cutText(this.printerName, REPORT_LIMITS.printerName),
      nbCopies: this.nbCopies,
      modeCouleur: this.modeCouleur,
      rectoVerso: this.rectoVerso,
      typeFormat: this.typeFormat,
      orientation: this.orientation,
      pageSelectionnee: cutSelection(this.pageSelectionnee, REPORT_LIMITS.pageSelectionnee),
      fileName: cutText(this.fileName, REPORT_LIMITS.fileName),
      pages: this.pages,
      nbFeuilles: this.nbFeuilles,
      montantEstime: this.montantEstime,
      statut: this.statut === 'TERMINE' ? 'TERMINE' : 'ECHEC',
      createdAt: formatLocalIso(this.createdAt),
      printedAt: this.printedAt === null ? null : formatLocalIso(this.printedAt),
    };
  }
}
