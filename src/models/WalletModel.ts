/*
 * Builds a read-only wallet from decoded JSON, throwing a `JsonTypeError` on a value of the wrong
 * type and storing null for an absent one.
 */
import { asJsonObject, readIntOpt, readNumOpt, readTextOpt } from './json';

export interface WalletFields {
  id?: number | null;
  codeBarre?: string | null;
  soldeCompte?: number | null;
}

/** The user's wallet; the balance is in FCFA. */
export class WalletModel {
  readonly id: number | null;
  /** The wallet's code. */
  readonly codeBarre: string | null;
  readonly soldeCompte: number | null;

  constructor(f: WalletFields = {}) {
    this.id = f.id ?? null;
    this.codeBarre = f.codeBarre ?? null;
    this.soldeCompte = f.soldeCompte ?? null;
  }

  static fromJson(json: unknown): WalletModel {
    const o = asJsonObject(json, 'WalletModel');
    // Both results are discarded; the reads are there for their checks, so a `statut` of 3 rejects
    // the wallet although no field keeps it.
    readIntOpt(o, 'utilisateurId');
    readTextOpt(o, 'statut');
    return new WalletModel({
      id: readIntOpt(o, 'id'),
      codeBarre: readTextOpt(o, 'codeBarre'),
      soldeCompte: readNumOpt(o, 'soldeCompte'),
    });
  }
}
