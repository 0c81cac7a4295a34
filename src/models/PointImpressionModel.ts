import { asJsonObject, readAnyText, readBoolOpt, readIntOpt, type JsonObject } from './json';

export interface PointImpressionFields {
  id?: number | null;
  name?: string | null;
  address?: string | null;
  whatsapp?: string | null;
  adminId?: number | null;
  adminName?: string | null;
  facturable?: boolean;
}

/** A print point as search and administration calls return it. */
export class PointImpressionModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly address: string | null;
  /** The point's WhatsApp number. */
  readonly whatsapp: string | null;
  /** The owner's user id. */
  readonly adminId: number | null;
  readonly adminName: string | null;
  /** Whether the point bills its prints. */
  readonly facturable: boolean;

  constructor(f: PointImpressionFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.address = f.address ?? null;
    this.whatsapp = f.whatsapp ?? null;
    this.adminId = f.adminId ?? null;
    this.adminName = f.adminName ?? null;
    this.facturable = f.facturable ?? true;
  }

  static fromJson(json: unknown): PointImpressionModel {
    const o = asJsonObject(json, 'PointImpressionModel');
    // The creator is not kept, but a wrongly typed one still means the answer is not a point.
    // "createdBy" is only the older name: a "createdById" sent as null still wins over it,
    // whatever shape "createdBy" has.
    readIntOpt(o, o.createdById !== undefined ? 'createdById' : 'createdBy');
    return new PointImpressionModel({
      id: readIntOpt(o, 'id'),
      name: readAnyText(o, 'name'),
      address: readAnyText(o, 'address'),
      whatsapp: readAnyText(o, 'whatsapp'),
      adminId: readIntOpt(o, 'adminId'),
      adminName: readAnyText(o, 'adminName'),
      facturable: readBoolOpt(o, 'facturable') ?? true,
    });
  }

  /** The body of point creation and update; the backend derives the owner's name itself. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      whatsapp: this.whatsapp,
      adminId: this.adminId,
      facturable: this.facturable,
    };
  }
}
