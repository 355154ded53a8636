import type { LocalAccount } from '../../data/local_account';
import type PocketBase from 'pocketbase';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { LocalUser } from '../../models/local_user';
import { User } from '../../models/user';
import { type ClientSource, resolveClient } from '../../services/client_source';
import { isClientResponseError, recordErrorText } from './record_errors';
import { isValidEmail } from './email_pattern';

export enum AuthStatus {
  initial = 'initial',
  loggedIn = 'loggedIn',
  loggedOut = 'loggedOut',
  loading = 'loading',
  deleted = 'deleted',
}

export enum AuthLogStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum PasswordResetStatus {
  initial = 'initial',
  /** No valid address in the field: nothing was sent. */
  needsEmail = 'needsEmail',
  loading = 'loading',
  /** The server took the request (it says the same whether or not the address has an account). */
  sent = 'sent',
  failed = 'failed',
}

export interface AuthState {
  readonly status: AuthStatus;
  readonly logStatus: AuthLogStatus;
  /** Never cleared by a copy: signing out keeps the last user shown until replaced. */
  readonly user?: User;
  /** The server's error text of a failed registration. */
  readonly message: string;
  /** The last sign-in or registration failed because the service was not reached, not because it refused. */
  readonly unreachable: boolean;
  readonly passwordReset: PasswordResetStatus;
  /** Why the last password-reset request failed: "" unreachable, else the server's text. */
  readonly passwordResetError: string;
  /** The address the last registration was made for, for the sign-in screen to fill in. */
  readonly registeredEmail: string;
}

export const authInitialState: AuthState = {
  status: AuthStatus.initial,
  logStatus: AuthLogStatus.initial,
  user: undefined,
  message: '',
  unreachable: false,
  passwordReset: PasswordResetStatus.initial,
  passwordResetError: '',
  registeredEmail: '',
};

/**
 * What the record client's tests make of a failure; they come with the
 * client's own chunk, loaded by then. Where even that chunk could not be
 * loaded, the service counts as unreachable.
 */
async function failureOf(error: unknown): Promise<{ refused: boolean; unreachable: boolean }> {
  try {
    const { isRefusedByAuthRule, isServiceUnreachable } = await import('../../services/records_client');
    return { refused: isRefusedByAuthRule(error), unreachable: isServiceUnreachable(error) };
  } catch {
    return { refused: false, unreachable: true };
  }
}

/** The "status" of a "users" record whose account waits for final removal. */
export const nonactiveStatus = 'nonactive';

/**
 * Sign-in, registration and sign-out on the remote record service. The
 * password is only passed through to the client: it is never kept in a
 * state, a box or a log line.
 */
export class AuthCubit extends Cubit<AuthState> {
  constructor(
    /** The client, or its loader: the account SDK loads at the first call. */
    private readonly client: ClientSource<PocketBase>,
    private readonly account: LocalAccount,
  ) {
    super(authInitialState);
  }

  /** `email` trimmed by the screen, `password` as typed. */
  async login(email: string, password: string): Promise<void> {
    this.emit(this.copy({ logStatus: AuthLogStatus.loading, status: AuthStatus.loading, unreachable: false }));
    let client: PocketBase | undefined;
    try {
      client = await resolveClient(this.client);
      const auth = await client.collection('users').authWithPassword(email, password);
      if (!client.authStore.isValid) {
        this.emit(this.copy({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.failed }));
        return;
      }
      if (auth.record.status === nonactiveStatus) {
        // A deleted account must not stay usable through the token it was just given.
        client.authStore.clear();
        this.emit(this.copy({ status: AuthStatus.deleted, logStatus: AuthLogStatus.failed }));
        return;
      }
      const user = User.fromJson(auth.record);
      // The device copy is replaced whole: nothing of an earlier account survives.
      await this.account.replace(new LocalUser({ name: user.name, email: user.email, id: user.id, gender: '', isLoggedIn: true }));
      this.emit(this.copy({ status: AuthStatus.loggedIn, logStatus: AuthLogStatus.success, user }));
    } catch (error) {
      debugLog.e(`login failed: ${recordErrorText(error)}`);
      const failure = await failureOf(error);
      if (client && failure.refused) {
        // The server itself turns away an account that waits for deletion.
        client.authStore.clear();
        this.emit(this.copy({ status: AuthStatus.deleted, logStatus: AuthLogStatus.failed }));
        return;
      }
      this.emit(this.copy({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.failed, unreachable: failure.unreachable }));
    }
  }

  /** Creates the account only; the user signs in afterwards. */
  async register(email: string, name: string, password: string): Promise<void> {
    this.emit(this.copy({ logStatus: AuthLogStatus.loading, unreachable: false }));
    try {
      const client = await resolveClient(this.client);
      await client.collection('users').create({
        email,
        // Nobody but the user needs to read the address back.
        emailVisibility: false,
        password,
        passwordConfirm: password,
        name,
      });
      this.emit(this.copy({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.success, registeredEmail: email }));
    } catch (error) {
      const message = recordErrorText(error);
      debugLog.e(`register failed: ${message}`);
      this.emit(this.copy({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.failed, message, unreachable: (await failureOf(error)).unreachable }));
    }
  }

  /**
   * Asks the server to mail a password-reset link to `email` (trimmed by the
   * screen). Without a valid address nothing is sent. The server answers the
   * same whether or not the address has an account, so "sent" tells nothing
   * about who is registered.
   */
  async requestPasswordReset(email: string): Promise<void> {
    if (!isValidEmail(email)) {
      this.emit(this.copy({ passwordReset: PasswordResetStatus.needsEmail }));
      return;
    }
    this.emit(this.copy({ passwordReset: PasswordResetStatus.loading }));
    try {
      await (await resolveClient(this.client)).collection('users').requestPasswordReset(email);
      this.emit(this.copy({ passwordReset: PasswordResetStatus.sent }));
    } catch (error) {
      debugLog.e(`requestPasswordReset failed: ${recordErrorText(error)}`);
      this.emit(this.copy({ passwordReset: PasswordResetStatus.failed, passwordResetError: isClientResponseError(error) && error.status === 0 ? '' : recordErrorText(error) }));
    }
  }

  async logout(): Promise<void> {
    this.emit(this.copy({ status: AuthStatus.loading }));
    try {
      (await resolveClient(this.client)).authStore.clear();
      await this.account.clear();
      this.emit(this.copy({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.success }));
    } catch (error) {
      debugLog.e(`logout failed: ${recordErrorText(error)}`);
      this.emit(this.copy({ status: AuthStatus.loggedIn, logStatus: AuthLogStatus.failed }));
    }
  }

  /** `user` from the account record the client holds (none after a restart). */
  async getFirebaseUserData(): Promise<void> {
    this.emit(this.copy({ status: AuthStatus.loading }));
    try {
      const record = (await resolveClient(this.client)).authStore.record;
      if (record === null) {
        this.emit(this.copy({ status: AuthStatus.initial }));
        return;
      }
      this.emit(this.copy({ status: AuthStatus.loggedIn, user: User.fromJson(record) }));
    } catch {
      this.emit(this.copy({ status: AuthStatus.initial }));
    }
  }
}
