/*
 * Turns one decoded JSON object into a read-only wallet movement. `fromJson` checks that the input
 * is an object, passes each key through a typed reader, and gives the results to the constructor,
 * which stores null for whatever was left out.
 */
import { readBackendDate } from './backendDate';
import { asJsonObject, readIntOpt, readNumOpt, readTextOpt } from './json';

export interface TransactionFields {
  montantCredit?: number | null;
  montantDebit?: number | null;
  libelle?: string | null;
  dateCreation?: string | null;
}

/** One wallet movement, amounts in FCFA. */
export class TransactionModel {
  readonly montantCredit: number | null;
  readonly montantDebit: number | null;
  readonly libelle: string | null;
  /** The backend's own date text; null when it names no real date. */
  readonly dateCreation: string | null;

  constructor(f: TransactionFields = {}) {
    this.montantCredit = f.montantCredit ?? null;
    this.montantDebit = f.montantDebit ?? null;
    this.libelle = f.libelle ?? null;
    this.dateCreation = f.dateCreation ?? null;
  }

  static fromJson(json: unknown): TransactionModel {
    const o = asJsonObject(json, 'TransactionModel');
    // These three results are dropped, but the reads still validate: `id: "7"` or `walletId: 1.5`
    // throws a `JsonTypeError` and rejects the whole movement, while an absent or null key passes.
    readIntOpt(o, 'id');
    readIntOpt(o, 'walletId');
    readIntOpt(o, 'impressionId');
    return new TransactionModel({
      montantCredit: readNumOpt(o, 'montantCredit'),
      montantDebit: readNumOpt(o, 'montantDebit'),
      libelle: readTextOpt(o, 'libelle'),
      dateCreation: readBackendDate(readTextOpt(o, 'dateCreation'), 'dateCreation'),
    });
  }
}
