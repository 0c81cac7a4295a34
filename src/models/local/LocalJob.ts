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
  [column: string]: string | number | null;
}

export const LOCAL_JOB_COLUMNS = [
  'jobId', 'agentId', 'pointId', 'pointName', 'printerName', 'nbCopies', 'modeCouleur', 'rectoVerso',
  'typeFormat', 'orientation', 'pageSelectionnee', 'fileName', 'pages', 'nbFeuilles', 'montantEstime',
  'statut', 'createdAt', 'printedAt', 'synced',
] as const;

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
  /** "TERMINE" or "ECHEC". */
  readonly statut: string;
  readonly createdAt: Date;
  readonly printedAt: Date | null;
  readonly synced: boolean;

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
      statut: readStatutImpression(this.statut),
      nbFeuilleImprimer: this.nbFeuilles,
      montantTotal: this.montantEstime > 0 ? this.montantEstime : null,
      documentFilename: this.fileName,
      dateCreation: formatLocalIso(this.createdAt),
      pointImpressionId: this.pointId,
      pointImpressionName: this.pointName,
    });
  }

  /** One element of the synchronisation body; the key order is the backend's. */
  toSyncJson(): JsonObject {
    return {
      clientRef: this.jobId,
      pointId: this.pointId,
      agentId: this.agentId,
      printerName: this.printerName,
      nbCopies: this.nbCopies,
      modeCouleur: this.modeCouleur,
      rectoVerso: this.rectoVerso,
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
    };
  }
}
