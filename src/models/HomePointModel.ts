import { formatLocalIsoDateTime, localDateFromParts, parseIsoDateTime, validDate } from './backendDate';
import { asJsonObject, JsonTypeError, readAnyText, readBoolOpt, readIntOpt, type JsonObject } from './json';

export interface HomePointFields {
  pointId: number;
  name?: string | null;
  address?: string | null;
  whatsapp?: string | null;
  facturable?: boolean;
  kind?: string;
  memberStatus?: string | null;
  directPrint?: boolean;
  lastPrintDate?: Date | null;
}

/**
 * The date of a point's last print: an ISO-8601 string, or the array form of a local
 * date-time [year, month, day, hour?, minute?, second?] (numbers truncated, missing parts 0).
 * A date that does not exist ([2025, 13, 40], "2025-02-30") is no date.
 */
function readLastPrintDate(value: unknown): Date | null {
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (Array.isArray(value) && value.length >= 3) {
    const used = value.slice(0, 6);
    if (!used.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    const [y, mo, d, h = 0, mi = 0, s = 0] = (used as number[]).map(Math.trunc);
    return localDateFromParts(y, mo, d, h, mi, s);
  }
  return null;
}

/** One point of the user's home list; also the form the home cache keeps. */
export class HomePointModel {
  readonly pointId: number;
  readonly name: string | null;
  readonly address: string | null;
  readonly whatsapp: string | null;
  readonly facturable: boolean;
  /** "OWNED" for a point the user owns, normally "MEMBER" otherwise; always upper case. */
  readonly kind: string;
  /** "ACTIVE" (validated), "INACTIVE" (waiting for the owner) or "LOCKED" (blocked). */
  readonly memberStatus: string | null;
  /** Whether the member's jobs print without the owner's validation. */
  readonly directPrint: boolean;
  readonly lastPrintDate: Date | null;

  constructor(f: HomePointFields) {
    this.pointId = f.pointId;
    this.name = f.name ?? null;
    this.address = f.address ?? null;
    this.whatsapp = f.whatsapp ?? null;
    this.facturable = f.facturable ?? true;
    this.kind = (f.kind ?? 'MEMBER').toUpperCase();
    this.memberStatus = f.memberStatus ?? null;
    this.directPrint = f.directPrint ?? true;
    this.lastPrintDate = validDate(f.lastPrintDate);
  }

  get isOwned(): boolean {
    return this.kind.toUpperCase() === 'OWNED';
  }

  static fromJson(json: unknown): HomePointModel {
    const o = asJsonObject(json, 'HomePointModel');
    // Older answers name the point "id".
    const pointId = readIntOpt(o, 'pointId') ?? readIntOpt(o, 'id');
    if (pointId === null) throw new JsonTypeError('Clé "pointId" (ou "id") : entier requis, absent.', 'pointId');
    return new HomePointModel({
      pointId,
      name: readAnyText(o, 'name'),
      address: readAnyText(o, 'address'),
      whatsapp: readAnyText(o, 'whatsapp'),
      facturable: readBoolOpt(o, 'facturable') ?? true,
      kind: readAnyText(o, 'kind') ?? 'MEMBER',
      memberStatus: readAnyText(o, 'memberStatus'),
      directPrint: readBoolOpt(o, 'directPrint') ?? true,
      lastPrintDate: readLastPrintDate(o.lastPrintDate),
    });
  }

  /** The cached form; "lastPrintDate" is local time with its offset (see `formatLocalIsoDateTime`). */
  toJson(): JsonObject {
    const date = this.lastPrintDate;
    return {
      pointId: this.pointId,
      name: this.name,
      address: this.address,
      whatsapp: this.whatsapp,
      facturable: this.facturable,
      kind: this.kind,
      memberStatus: this.memberStatus,
      directPrint: this.directPrint,
      lastPrintDate: date ? formatLocalIsoDateTime(date) : null,
    };
  }
}
