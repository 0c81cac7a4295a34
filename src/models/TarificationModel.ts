import { asJsonObject, readBoolOpt, readIntOpt, readNumOpt, readTextOpt, type JsonObject } from './json';

export interface TarificationFields {
  id?: number | null;
  modeCouleur?: string | null;
  rectoVerso?: boolean | null;
  typeFormat?: string | null;
  nbFeuilleMin?: number | null;
  nbFeuilleMax?: number | null;
  montantFeuille?: number | null;
  pointImpressionId?: number | null;
}

/**
 * A tariff band of a point: the FCFA price per sheet for one colour mode, sides mode and paper
 * format, for sheet counts from `nbFeuilleMin` to `nbFeuilleMax` (none = unlimited).
 */
export class TarificationModel {
  readonly id: number | null;
  readonly modeCouleur: string | null;
  readonly rectoVerso: boolean | null;
  readonly typeFormat: string | null;
  readonly nbFeuilleMin: number | null;
  readonly nbFeuilleMax: number | null;
  readonly montantFeuille: number | null;
  readonly pointImpressionId: number | null;

  constructor(f: TarificationFields = {}) {
    this.id = f.id ?? null;
    this.modeCouleur = f.modeCouleur ?? null;
    this.rectoVerso = f.rectoVerso ?? null;
    this.typeFormat = f.typeFormat ?? null;
    this.nbFeuilleMin = f.nbFeuilleMin ?? null;
    this.nbFeuilleMax = f.nbFeuilleMax ?? null;
    this.montantFeuille = f.montantFeuille ?? null;
    this.pointImpressionId = f.pointImpressionId ?? null;
  }

  static fromJson(json: unknown): TarificationModel {
    const o = asJsonObject(json, 'TarificationModel');
    return new TarificationModel({
      id: readIntOpt(o, 'id'),
      modeCouleur: readTextOpt(o, 'modeCouleur'),
      rectoVerso: readBoolOpt(o, 'rectoVerso'),
      typeFormat: readTextOpt(o, 'typeFormat'),
      nbFeuilleMin: readIntOpt(o, 'nbFeuilleMin'),
      nbFeuilleMax: readIntOpt(o, 'nbFeuilleMax'),
      montantFeuille: readNumOpt(o, 'montantFeuille'),
      pointImpressionId: readIntOpt(o, 'pointImpressionId'),
    });
  }

  /** Tariff saving and the provisioned agent record both use this form. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      modeCouleur: this.modeCouleur,
      rectoVerso: this.rectoVerso,
      typeFormat: this.typeFormat,
      nbFeuilleMin: this.nbFeuilleMin,
      nbFeuilleMax: this.nbFeuilleMax,
      montantFeuille: this.montantFeuille,
    };
    if (this.pointImpressionId !== null) json.pointImpressionId = this.pointImpressionId;
    return json;
  }
}
