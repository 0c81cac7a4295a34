import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { secureStore } from '../platform/secureStore';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
/** The protected store's key for the session record: present whenever a session may be restored. */
export const STORED_USER_KEY = USER_KEY;

/**
 * The persisted session, in the platform's protected storage. The token is kept alone (what
 * requests read) and inside the user record (what the session restore reads); both keys are
 * written and removed together.
 */
export const TokenStorage = {
  async save(user: AuthenticatedUser): Promise<void> {
    await secureStore.setItem(TOKEN_KEY, user.token);
    await secureStore.setItem(USER_KEY, JSON.stringify(user.toJson()));
  },

  async getToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEY);
  },

  /**
   * The stored user, or null. A record that no longer decodes (damaged, or written by a build
   * with another shape) counts as no session and is removed, so start-up falls back to the
   * landing screen instead of failing on every launch.
   */
  async getUser(): Promise<AuthenticatedUser | null> {
    const text = await secureStore.getItem(USER_KEY);
    if (text === null) return null;
    try {
      return AuthenticatedUser.fromJson(JSON.parse(text));
    } catch {
      await TokenStorage.clear();
      return null;
    }
  },

  async clear(): Promise<void> {
    await secureStore.deleteItem(TOKEN_KEY);
    await secureStore.deleteItem(USER_KEY);
  },
};
