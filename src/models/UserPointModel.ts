/*
 * Carries a membership between the backend's JSON and the app. `fromJson` is strict on the ids and
 * the flag but accepts any JSON value as text for the rest, and `toJson` builds the object for the
 * way back.
 */
import { asJsonObject, readAnyText, readBoolOpt, readIntOpt, type JsonObject } from './json';

export interface UserPointFields {
  id?: number | null;
  userId?: number | null;
  pointId?: number | null;
  status?: string | null;
  userName?: string | null;
  directPrint?: boolean;
}

/** A user's membership of a point. `status` is "ACTIVE", "INACTIVE" or "LOCKED". */
export class UserPointModel {
  readonly id: number | null;
  readonly userId: number | null;
  readonly pointId: number | null;
  readonly status: string | null;
  readonly userName: string | null;
  /** Whether the member's jobs print without the owner's validation. */
  readonly directPrint: boolean;

  constructor(f: UserPointFields = {}) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.pointId = f.pointId ?? null;
    this.status = f.status ?? null;
    this.userName = f.userName ?? null;
    // Absent and null both mean true; an explicit false survives because `??` replaces just null
    // and undefined, which `||` would not respect.
    this.directPrint = f.directPrint ?? true;
  }

  static fromJson(json: unknown): UserPointModel {
    const o = asJsonObject(json, 'UserPointModel');
    return new UserPointModel({
      id: readIntOpt(o, 'id'),
      userId: readIntOpt(o, 'userId'),
      pointId: readIntOpt(o, 'pointId'),
      status: readAnyText(o, 'status'),
      userName: readAnyText(o, 'userName'),
      directPrint: readBoolOpt(o, 'directPrint') ?? true,
    });
  }

  /**
   * `userName` is left out, so reading this output back gives a null name. Unset values are
   * written as null keys rather than omitted.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      pointId: this.pointId,
      status: this.status,
      directPrint: this.directPrint,
    };
  }
}
