import { localDateFromParts } from '../backendDate';
import { isJsonObject, JsonTypeError, jsonToText, jsonTypeName, type JsonObject } from '../json';
import { TarificationModel } from '../TarificationModel';
import { formatLocalIso, formatUtcIso, isoNamesZone, parseIso } from './isoDateTime';

/** A `known_agents` row, columns in table order. */
export interface KnownAgentRow {
  agentId: string;
  pointId: number;
  pointName: string | null;
  printSecret: string;
  kid: number;
  authExpiresAt: string | null;
  tarifsJson: string;
  [column: string]: string | number | null;
}

/** Encrypts and decrypts the print secret column (the key lives in protected storage). */
export interface SecretSealer {
  seal(plain: string): Promise<string>;
  /** The plain text, or "" when the stored text cannot be opened. */
  open(sealed: string): Promise<string>;
}

export interface KnownAgentFields {
  agentId: string;
  pointId: number;
  pointName?: string | null;
  printSecret?: string;
  kid?: number;
  authExpiresAt?: Date | null;
  /** The expiry was given as a UTC instant (a text naming its zone); otherwise it is a local moment. */
  authExpiresUtc?: boolean;
  tarifs?: readonly TarificationModel[];
}

function truncatedNumber(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(`Clé "${key}" : nombre attendu, ${jsonTypeName(value)} reçu.`, key);
  }
  return Math.trunc(value);
}

/**
 * The server's date: ISO-8601 text (a zone names that instant, none means local time), or
 * [year, month, day, hour?, minute?, second?, ...] as a local date-time. Other forms, and
 * text or parts that do not make a real date, give null. An array element that is not a number is a type error.
 */
export function readServerDate(value: unknown, key = 'authExpiresAt'): Date | null {
  if (typeof value === 'string') return parseIso(value);
  if (!Array.isArray(value) || value.length < 3) return null;
  const parts = value.slice(0, 6).map((v, i) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new JsonTypeError(`Clé "${key}" : élément ${i} de la date : nombre attendu.`, key);
    }
    return Math.trunc(v);
  });
  return localDateFromParts(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);
}

/**
 * The bands stored in `tarifsJson`: each JSON object of the array through the band's reader,
 * other elements skipped. Absent, empty, not JSON, not an array or any unreadable band: none.
 */
export function readTarifsJson(text: string | null | undefined): TarificationModel[] {
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).map((band) => TarificationModel.fromJson(band));
  } catch {
    return [];
  }
}

/** A print agent that the backend authorised this user to reach directly on the LAN. */
export class KnownAgent {
  readonly agentId: string;
  readonly pointId: number;
  readonly pointName: string | null;
  /** Base64 text of the shared print secret, as received; may be empty. Never logged. */
  readonly printSecret: string;
  readonly kid: number;
  /** End of the authorisation; null for none. */
  readonly authExpiresAt: Date | null;
  /** The point's tariff bands, in the order that decides pricing ties. */
  readonly tarifs: readonly TarificationModel[];
  // Kept out of the record's fields: it only decides how the expiry is written back.
  readonly #expiresUtc: boolean;

  constructor(f: KnownAgentFields) {
    this.agentId = f.agentId;
    this.pointId = f.pointId;
    this.pointName = f.pointName ?? null;
    this.printSecret = f.printSecret ?? '';
    this.kid = f.kid ?? 1;
    this.authExpiresAt = f.authExpiresAt ?? null;
    this.tarifs = f.tarifs ?? [];
    this.#expiresUtc = f.authExpiresUtc ?? false;
  }

  /** True once the authorisation's end has passed (instants compared, whatever the zone). */
  get expired(): boolean {
    return this.expiredAt(Date.now());
  }

  expiredAt(nowMs: number): boolean {
    return this.authExpiresAt !== null && nowMs > this.authExpiresAt.getTime();
  }

  /**
   * FCFA per sheet for a job with these options and that many sheets: the first band in stored
   * order that matches exactly, both bounds inclusive; 0 when none matches or it has no price.
   */
  montantFeuille(modeCouleur: string, rectoVerso: boolean, typeFormat: string, nbFeuilles: number): number {
    for (const band of this.tarifs) {
      if ((band.modeCouleur ?? '') !== modeCouleur) continue;
      if ((band.rectoVerso ?? false) !== rectoVerso) continue;
      if ((band.typeFormat ?? '') !== typeFormat) continue;
      if (nbFeuilles < (band.nbFeuilleMin ?? 0)) continue;
      if (band.nbFeuilleMax !== null && nbFeuilles > band.nbFeuilleMax) continue;
      return band.montantFeuille ?? 0;
    }
    return 0;
  }

  /**
   * One entry of the provisioning answer. Missing values take their defaults; a value of the
   * wrong JSON type (a text `pointId`, a `tarifs` that is not an array, a bad band) raises
   * `JsonTypeError`, which fails the whole refresh.
   */
  static fromProvisioning(entry: JsonObject): KnownAgent {
    const tarifs = entry.tarifs;
    if (tarifs !== null && tarifs !== undefined && !Array.isArray(tarifs)) {
      throw new JsonTypeError(`Clé "tarifs" : tableau attendu, ${jsonTypeName(tarifs)} reçu.`, 'tarifs');
    }
    return new KnownAgent({
      agentId: jsonToText(entry.agentId) ?? '',
      pointId: truncatedNumber(entry, 'pointId', 0),
      pointName: jsonToText(entry.pointName),
      printSecret: jsonToText(entry.printSecret) ?? '',
      kid: truncatedNumber(entry, 'kid', 1),
      authExpiresAt: readServerDate(entry.authExpiresAt),
      authExpiresUtc: typeof entry.authExpiresAt === 'string' && isoNamesZone(entry.authExpiresAt),
      tarifs: (tarifs ?? []).filter(isJsonObject).map((band) => TarificationModel.fromJson(band)),
    });
  }

  /** The `known_agents` row, with the print secret sealed. */
  async toMap(sealer: SecretSealer): Promise<KnownAgentRow> {
    return {
      agentId: this.agentId,
      pointId: this.pointId,
      pointName: this.pointName,
      printSecret: await sealer.seal(this.printSecret),
      kid: this.kid,
      // A UTC instant keeps its Z, a local moment (the server's array form) stays local.
      authExpiresAt: this.authExpiresAt === null ? null : this.#expiresUtc ? formatUtcIso(this.authExpiresAt) : formatLocalIso(this.authExpiresAt),
      tarifsJson: JSON.stringify(this.tarifs.map((band) => band.toJson())),
    };
  }

  /** Reads a `known_agents` row; `agentId` and `pointId` are required. */
  static async fromMap(row: Record<string, unknown>, sealer: SecretSealer): Promise<KnownAgent> {
    const agentId = row.agentId;
    if (agentId === null || agentId === undefined) throw new JsonTypeError('Colonne "agentId" requise.', 'agentId');
    const pointId = row.pointId;
    if (typeof pointId !== 'number') throw new JsonTypeError('Colonne "pointId" : nombre requis.', 'pointId');
    const secret = row.printSecret;
    const kid = row.kid;
    return new KnownAgent({
      agentId: String(agentId),
      pointId: Math.trunc(pointId),
      pointName: row.pointName === null || row.pointName === undefined ? null : String(row.pointName),
      printSecret: typeof secret === 'string' && secret !== '' ? await sealer.open(secret) : '',
      kid: typeof kid === 'number' ? Math.trunc(kid) : 1,
      authExpiresAt: typeof row.authExpiresAt === 'string' ? parseIso(row.authExpiresAt) : null,
      authExpiresUtc: typeof row.authExpiresAt === 'string' && isoNamesZone(row.authExpiresAt),
      tarifs: readTarifsJson(typeof row.tarifsJson === 'string' ? row.tarifsJson : null),
    });
  }
}
