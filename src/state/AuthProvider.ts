import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { authService, type AuthService } from '../services/authService';
import { forgetSignedOutUser } from '../services/local/signOut';
import { TokenStorage } from './TokenStorage';

export interface AuthState {
  currentUser: AuthenticatedUser | null;
  /** A sign-in is in progress. */
  isLoading: boolean;
  /** Text of the last sign-in failure. */
  errorMessage: string | null;
}

type Listener = () => void;

/**
 * The session state holder, one per application run. Screens subscribe to it (see
 * `useAuth`); every change bumps `version`, which is the snapshot React compares.
 */
export class AuthProvider {
  private state: AuthState = { currentUser: null, isLoading: false, errorMessage: null };
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  get currentUser(): AuthenticatedUser | null {
    return this.state.currentUser;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get errorMessage(): string | null {
    return this.state.errorMessage;
  }

  get isAuthenticated(): boolean {
    return this.state.currentUser !== null;
  }

  /** Changes on every notification; stable in between. */
  get version(): number {
    return this.revision;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.revision;

  /** Applies a change and notifies every subscriber. */
  protected setState(patch: Partial<AuthState>): void {
    this.state = { ...this.state, ...patch };
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * `accounts` is the account service signing in; tests give one bound to their own backend.
   * `forgetUser` removes what the signed-out user leaves on the phone (LAN printing rights and
   * secrets, the offline home list).
   */
  constructor(
    private readonly accounts: Pick<AuthService, 'login'> = authService,
    private readonly forgetUser: (userId: number | null) => Promise<void> = forgetSignedOutUser,
  ) {}

  /**
   * Signs in and stores the session. Never raises: a failure gives false and leaves its text
   * in `errorMessage` unchanged, since the sign-in screen looks for "activ" in it.
   */
  async login(login: string, password: string): Promise<boolean> {
    this.setState({ isLoading: true, errorMessage: null });
    try {
      const user = await this.accounts.login(login, password);
      await TokenStorage.save(user);
      this.setState({ currentUser: user, isLoading: false });
      return true;
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.setState({ errorMessage: text.replace(/^ApiException: /, ''), isLoading: false });
      return false;
    }
  }

  /** Restores the stored session; the backend is not asked (a stale token shows up on the first request). */
  async tryAutoLogin(): Promise<void> {
    const user = await TokenStorage.getUser();
    this.setState({ currentUser: user });
  }

  /** Forgets the session and what was the user's alone on the phone; where to go next is the caller's. */
  async logout(): Promise<void> {
    const userId = this.state.currentUser?.id ?? null;
    // The session goes first: whatever happens next, the app starts signed out.
    await TokenStorage.clear();
    this.setState({ currentUser: null });
    await this.forgetUser(userId).catch(() => undefined);
  }

  /**
   * Updates the local copy of the profile after the backend accepted the change; values not
   * given stay as they are. Does nothing without a signed-in user.
   */
  async updateLocalProfile(name?: string | null, phoneNumber?: string | null): Promise<void> {
    const user = this.state.currentUser;
    if (!user) return;
    const updated = new AuthenticatedUser({
      ...user,
      name: name ?? user.name,
      phoneNumber: phoneNumber ?? user.phoneNumber,
    });
    // Stored first, so a failing write leaves memory and storage agreeing.
    await TokenStorage.save(updated);
    this.setState({ currentUser: updated });
  }
}
