/*
 * Moves an account between JSON and a read-only record, in both directions. `fromJson` validates
 * and normalises, the constructor fills the gaps, and `toJson` writes out the same six keys.
 */
import { asJsonObject, readAnyText, readIntOpt, readTextOpt, type JsonObject } from './json';
import { readUserRole, type UserRole } from './UserRole';

export interface UtilisateurFields {
  id?: number | null;
  name?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  role?: UserRole;
  statut?: string | null;
}

/** A user account as administrators list and edit it. `statut` is "ACTIVE" or "LOCKED". */
export class Utilisateur {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly role: UserRole;
  readonly statut: string | null;

  constructor(f: UtilisateurFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.email = f.email ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.role = f.role ?? 'USER';
    this.statut = f.statut ?? null;
  }

  static fromJson(json: unknown): Utilisateur {
    const o = asJsonObject(json, 'Utilisateur');
    // The id must be an integer and the role a string, or a `JsonTypeError` is thrown; the other
    // keys take any value as text, so a `phoneNumber` sent as 612 becomes "612". An unknown role
    // text does not fail: "admin" in lower case becomes `USER`, and `toJson` then writes `USER`.
    return new Utilisateur({
      id: readIntOpt(o, 'id'),
      name: readAnyText(o, 'name'),
      email: readAnyText(o, 'email'),
      phoneNumber: readAnyText(o, 'phoneNumber'),
      role: readUserRole(readTextOpt(o, 'role')),
      statut: readAnyText(o, 'statut'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phoneNumber: this.phoneNumber,
      role: this.role,
      statut: this.statut,
    };
  }
}
