import { asJsonObject, readAnyText, readIntRequired, readTextOpt, type JsonObject } from './json';
import { readUserRole, type UserRole } from './UserRole';

export interface AuthenticatedUserFields {
  id: number;
  email?: string | null;
  phoneNumber?: string | null;
  name?: string | null;
  role?: UserRole;
  token?: string;
}

/** The signed-in user with its bearer token, as the sign-in answer gives it and as it is stored. */
export class AuthenticatedUser {
  readonly id: number;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly name: string | null;
  readonly role: UserRole;
  readonly token: string;

  constructor(f: AuthenticatedUserFields) {
    this.id = f.id;
    this.email = f.email ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.name = f.name ?? null;
    this.role = f.role ?? 'USER';
    this.token = f.token ?? '';
  }

  static fromJson(json: unknown): AuthenticatedUser {
    const o = asJsonObject(json, 'AuthenticatedUser');
    return new AuthenticatedUser({
      id: readIntRequired(o, 'id'),
      email: readAnyText(o, 'email'),
      phoneNumber: readAnyText(o, 'phoneNumber'),
      name: readAnyText(o, 'name'),
      role: readUserRole(readTextOpt(o, 'role')),
      token: readAnyText(o, 'token') ?? '',
    });
  }

  /** The stored form; the key order is the one the session store has always written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      phoneNumber: this.phoneNumber,
      name: this.name,
      role: this.role,
      token: this.token,
    };
  }
}
