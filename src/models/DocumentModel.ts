import { readBackendDate } from './backendDate';
import { asJsonObject, readIntOpt, readNumOpt, readTextOpt } from './json';

export interface DocumentFields {
  id?: number | null;
  filename?: string | null;
  nbPages?: number | null;
}

/** An uploaded document. */
export class DocumentModel {
  readonly id: number | null;
  readonly filename: string | null;
  readonly nbPages: number | null;

  constructor(f: DocumentFields = {}) {
    this.id = f.id ?? null;
    this.filename = f.filename ?? null;
    this.nbPages = f.nbPages ?? null;
  }

  static fromJson(json: unknown): DocumentModel {
    const o = asJsonObject(json, 'DocumentModel');
    // Checked so that a malformed upload answer is noticed; not kept.
    readTextOpt(o, 'cheminAccess');
    readTextOpt(o, 'format');
    readNumOpt(o, 'tailleOctects');
    readIntOpt(o, 'utilisateurId');
    readBackendDate(o.dateCreation, 'dateCreation');
    return new DocumentModel({
      id: readIntOpt(o, 'id'),
      filename: readTextOpt(o, 'filename'),
      nbPages: readIntOpt(o, 'nbPages'),
    });
  }
}
