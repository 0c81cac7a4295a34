import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { asJsonObject, JsonTypeError, jsonTypeName, readIntOpt, readTextOpt } from '../models/json';
import { Utilisateur } from '../models/Utilisateur';
import { fetchText, type Fetch } from '../platform/http';
import { ApiException } from './ApiException';
import { apiClient, RequestResult, type ApiClient } from './apiClient';
import { FormatError } from './FormatError';

// The fallbacks are the texts users have always seen when the backend gives no message.
export const LOGIN_FAILED_MESSAGE = 'Identifiants incorrects';
export const RESEND_OTP_FAILED_MESSAGE = "Impossible d'envoyer le code";
export const VALIDATE_OTP_FAILED_MESSAGE = 'Code de validation incorrect';
export const REGISTER_FAILED_MESSAGE = 'Échec de la création du compte';
export const RESET_PASSWORD_FAILED_MESSAGE = 'Échec du changement de mot de passe';
export const DELETE_ACCOUNT_FAILED_MESSAGE = 'Échec de la suppression du compte';

function asBoolean(data: unknown): boolean {
  if (typeof data !== 'boolean') throw new JsonTypeError(`Clé "data" : booléen attendu, ${jsonTypeName(data)} reçu.`, 'data');
  return data;
}

function asString(data: unknown): string {
  if (typeof data !== 'string') throw new JsonTypeError(`Clé "data" : texte attendu, ${jsonTypeName(data)} reçu.`, 'data');
  return data;
}

/** Whatever "data" holds; deletion answers vary and any value means done. */
function anyValue(data: unknown): unknown {
  return data;
}

export interface AuthServiceOptions {
  /** The shared client of every other call; its origin and time limit also serve the sign-in. */
  api?: ApiClient;
  /** Transport of the sign-in request (the platform's fetch by default). */
  fetchImpl?: Fetch;
}

/** The calls about the user's own account: sign-in, activation code, registration, password, deletion. */
export class AuthService {
  private readonly api: ApiClient;
  private readonly fetchImpl: Fetch | undefined;

  constructor(options: AuthServiceOptions = {}) {
    this.api = options.api ?? apiClient;
    this.fetchImpl = options.fetchImpl;
  }

  /**
   * Signs in. This request bypasses the client on purpose: it never carries a stored token,
   * and the HTTP status is not looked at, because the backend answers a refused sign-in (an
   * account not activated yet, say) with 401/403 and a message the screen must show as it is.
   */
  async login(login: string, password: string): Promise<AuthenticatedUser> {
    const { text } = await fetchText(
      `${this.api.origin}/auth/login`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login, password }),
      },
      this.api.timeoutMs,
      this.fetchImpl,
    );
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new FormatError('Réponse illisible du serveur : JSON attendu.');
    }
    const o = asJsonObject(json, 'Réponse du serveur');
    const result = new RequestResult<AuthenticatedUser>({
      data: o.data === undefined || o.data === null ? null : AuthenticatedUser.fromJson(o.data),
      status: readTextOpt(o, 'status') ?? 'ERROR',
      code: readIntOpt(o, 'code') ?? 500,
      message: readTextOpt(o, 'message'),
    });
    if (result.isSuccess && result.data) return result.data;
    throw new ApiException(result.message ?? LOGIN_FAILED_MESSAGE);
  }

  /** Asks the backend to send a new activation code to the account's e-mail or phone. */
  async resendOtp(login: string): Promise<void> {
    // The backend's path really is "generate-opt".
    const result = await this.api.post('/auth/generate-opt', { login }, asBoolean, false);
    if (!result.isSuccess) throw new ApiException(result.message ?? RESEND_OTP_FAILED_MESSAGE);
  }

  /** Checks the code the user received; the backend sends it under "password". */
  async validateOtp(login: string, code: string): Promise<string> {
    const result = await this.api.post('/auth/otp-login', { login, password: code }, asString, false);
    if (result.isSuccess && result.data !== null) return result.data;
    throw new ApiException(result.message ?? VALIDATE_OTP_FAILED_MESSAGE);
  }

  /** Creates a user account; the backend sends the activation code itself. */
  async register(
    email: string | null,
    name: string,
    password: string,
    phoneNumber: string | null,
  ): Promise<Utilisateur> {
    const body = { name, email: email ?? null, phoneNumber: phoneNumber ?? null, password, role: 'USER' };
    const result = await this.api.post('/api/utilisateur/create', body, Utilisateur.fromJson, false);
    if (result.isSuccess && result.data) return result.data;
    throw new ApiException(result.message ?? REGISTER_FAILED_MESSAGE);
  }

  async resetPassword(login: string, newPassword: string, oldPassword: string): Promise<void> {
    const result = await this.api.post('/api/utilisateur/reset-password', { login, oldPassword, newPassword }, asBoolean);
    if (!result.isSuccess) throw new ApiException(result.message ?? RESET_PASSWORD_FAILED_MESSAGE);
  }

  async deleteMyAccount(): Promise<void> {
    const result = await this.api.delete('/api/utilisateur/me', anyValue);
    if (!result.isSuccess) throw new ApiException(result.message ?? DELETE_ACCOUNT_FAILED_MESSAGE);
  }
}

/** The service the screens use, over the shared client. */
export const authService = new AuthService();
