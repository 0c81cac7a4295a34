import { readBackendDate } from './backendDate';
import {
  asJsonObject,
  firstPresentKey,
  readAnyText,
  readBoolOpt,
  readIntOpt,
  readNumOpt,
  readTextOpt,
  type JsonObject,
} from './json';
import { readStatutImpression, type StatutImpression } from './StatutImpression';

export interface ImpressionFields {
  id?: number | null;
  nbCopies?: number | null;
  orientation?: string | null;
  modeCouleur?: string | null;
  rectoVerso?: boolean | null;
  typeFormat?: string | null;
  pageSelectionnee?: string | null;
  statut?: StatutImpression;
  nbFeuilleImprimer?: number | null;
  montantFeuille?: number | null;
  montantTotal?: number | null;
  documentId?: number | null;
  utilisateurId?: number | null;
  utilisateurName?: string | null;
  imprimanteId?: number | null;
  imprimanteName?: string | null;
  documentFilename?: string | null;
  dateCreation?: string | null;
  pointImpressionId?: number | null;
  pointImpressionName?: string | null;
  imprimanteAgentDisplayName?: string | null;
  documentNbPages?: number | null;
}

/**
 * A print job. Options: `modeCouleur` "MONOCHROME" | "COLOR", `typeFormat` "A4" | "A3",
 * `orientation` "PORTRAIT", `rectoVerso` true for double-sided, `pageSelectionnee` "TOUTES"
 * or a list of pages and ranges. Amounts are FCFA.
 */
export class ImpressionModel {
  readonly id: number | null;
  readonly nbCopies: number | null;
  readonly orientation: string | null;
  readonly modeCouleur: string | null;
  readonly rectoVerso: boolean | null;
  readonly typeFormat: string | null;
  readonly pageSelectionnee: string | null;
  readonly statut: StatutImpression;
  /** Sheets to print. */
  readonly nbFeuilleImprimer: number | null;
  /** Price per sheet. */
  readonly montantFeuille: number | null;
  readonly montantTotal: number | null;
  readonly documentId: number | null;
  readonly utilisateurId: number | null;
  readonly utilisateurName: string | null;
  readonly imprimanteId: number | null;
  readonly imprimanteName: string | null;
  readonly documentFilename: string | null;
  /** The backend's date text, "YYYY-MM-DDTHH:MM:SS" when it sent the array form. */
  readonly dateCreation: string | null;
  readonly pointImpressionId: number | null;
  readonly pointImpressionName: string | null;
  readonly imprimanteAgentDisplayName: string | null;
  readonly documentNbPages: number | null;

  constructor(f: ImpressionFields = {}) {
    this.id = f.id ?? null;
    this.nbCopies = f.nbCopies ?? null;
    this.orientation = f.orientation ?? null;
    this.modeCouleur = f.modeCouleur ?? null;
    this.rectoVerso = f.rectoVerso ?? null;
    this.typeFormat = f.typeFormat ?? null;
    this.pageSelectionnee = f.pageSelectionnee ?? null;
    this.statut = f.statut ?? 'CREATE';
    this.nbFeuilleImprimer = f.nbFeuilleImprimer ?? null;
    this.montantFeuille = f.montantFeuille ?? null;
    this.montantTotal = f.montantTotal ?? null;
    this.documentId = f.documentId ?? null;
    this.utilisateurId = f.utilisateurId ?? null;
    this.utilisateurName = f.utilisateurName ?? null;
    this.imprimanteId = f.imprimanteId ?? null;
    this.imprimanteName = f.imprimanteName ?? null;
    this.documentFilename = f.documentFilename ?? null;
    this.dateCreation = f.dateCreation ?? null;
    this.pointImpressionId = f.pointImpressionId ?? null;
    this.pointImpressionName = f.pointImpressionName ?? null;
    this.imprimanteAgentDisplayName = f.imprimanteAgentDisplayName ?? null;
    this.documentNbPages = f.documentNbPages ?? null;
  }

  static fromJson(json: unknown): ImpressionModel {
    const o = asJsonObject(json, 'ImpressionModel');
    // Read for their type checks only; no screen uses them.
    readAnyText(o, 'imprimanteAgentAgentId');
    readBoolOpt(o, 'documentDeleted');
    readAnyText(o, 'documentCheminAccess');
    const dateKey = firstPresentKey(o, 'dateCreation', 'dateImpression');
    return new ImpressionModel({
      id: readIntOpt(o, 'id'),
      nbCopies: readIntOpt(o, 'nbCopies'),
      orientation: readTextOpt(o, 'orientation'),
      modeCouleur: readTextOpt(o, 'modeCouleur'),
      rectoVerso: readBoolOpt(o, 'rectoVerso'),
      typeFormat: readTextOpt(o, 'typeFormat'),
      pageSelectionnee: readTextOpt(o, 'pageSelectionnee'),
      statut: readStatutImpression(o.statut),
      nbFeuilleImprimer: readIntOpt(o, 'nbFeuilleImprimer'),
      montantFeuille: readNumOpt(o, 'montantFeuille'),
      montantTotal: readNumOpt(o, 'montantTotal'),
      documentId: readIntOpt(o, 'documentId'),
      utilisateurId: readIntOpt(o, 'utilisateurId'),
      utilisateurName: readAnyText(o, 'utilisateurName'),
      imprimanteId: readIntOpt(o, 'imprimanteId'),
      imprimanteName: readTextOpt(o, 'imprimanteName'),
      documentFilename: readTextOpt(o, 'documentFilename'),
      dateCreation: readBackendDate(o[dateKey], dateKey),
      pointImpressionId: readIntOpt(o, 'pointImpressionId'),
      pointImpressionName: readAnyText(o, 'pointImpressionName'),
      imprimanteAgentDisplayName: readAnyText(o, 'imprimanteAgentDisplayName'),
      documentNbPages: readIntOpt(o, 'documentNbPages'),
    });
  }

  /** The body of job creation: the backend prices the job, so amounts and names are not sent. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      nbCopies: this.nbCopies,
      orientation: this.orientation,
      modeCouleur: this.modeCouleur,
      rectoVerso: this.rectoVerso,
      typeFormat: this.typeFormat,
      pageSelectionnee: this.pageSelectionnee,
      statut: this.statut,
      documentId: this.documentId,
      utilisateurId: this.utilisateurId,
      imprimanteId: this.imprimanteId,
    };
    if (this.pointImpressionId !== null) json.pointImpressionId = this.pointImpressionId;
    return json;
  }
}
