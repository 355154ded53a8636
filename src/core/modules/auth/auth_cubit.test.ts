import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../helper/cubit';
import { TavrinBlocObserver } from '../../helper/bloc_observer';
import { debugLog } from '../../log/debug_log';
import { LocalUser } from '../../models/local_user';
import { AccountCubit } from '../account/account_cubit';
import { createRecordsClient } from '../../services/records_client';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { AuthCubit, AuthLogStatus, AuthStatus, PasswordResetStatus, type AuthState } from './auth_cubit';
import { startRecordsStandIn, unreachableUrl, type RecordsStandIn } from '../../testing/testing_records';

let data: Awaited<ReturnType<typeof memoryData>>;

const password = 'sabar-dan-syukur';
let standIn: RecordsStandIn;
let aminahId: string;

beforeAll(async () => {
  standIn = await startRecordsStandIn();
  aminahId = await standIn.register('aminah@example.com', password, 'Aminah');
});
afterAll(() => standIn.close());

beforeEach(async () => {
  data = await memoryData();
  debugLog.clear();
});
afterEach(() => {
  Cubit.observer = undefined;
});

const userBox = () => data.store.openBox<LocalUser | string>(Boxes.user);

async function withEarlierCopy(): Promise<void> {
  const box = await userBox();
  await box.put(Keys.userData, new LocalUser({ name: 'Old', email: 'old@example.com', id: 'old0000000000id', gender: 'f', isLoggedIn: true }));
  await box.put('leftover', 'from an earlier account');
}

function statusesOf(cubit: AuthCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s: AuthState) => seen.push(`${s.status}/${s.logStatus}`));
  return seen;
}

describe('login', () => {
  it('replaces the device copy whole and keeps the authentication in the client', async () => {
    await withEarlierCopy();
    const client = standIn.client();
    const cubit = new AuthCubit(client, data.account);
    const seen = statusesOf(cubit);

    await cubit.login('aminah@example.com', password);

    expect(seen).toEqual(['loading/loading', 'loggedIn/success']);
    expect(cubit.state.user).toMatchObject({ id: aminahId, name: 'Aminah', email: 'aminah@example.com' });
    const box = await userBox();
    expect(box.keys).toEqual([Keys.userData]);
    expect((box.get(Keys.userData) as LocalUser).toJson()).toEqual({
      name: 'Aminah',
      email: 'aminah@example.com',
      gender: '',
      is_logged_in: true,
      id: aminahId,
    });
    expect(client.authStore.isValid).toBe(true);
    expect(client.authStore.record?.id).toBe(aminahId);
  });

  it.each([
    ['a wrong password', standInUrl, 'aminah@example.com', 'not-the-password', false],
    ['an unknown e-mail', standInUrl, 'nobody@example.com', password, false],
    ['no network', () => unreachableUrl, 'aminah@example.com', password, true],
  ])('fails on %s and leaves the device copy as it was', async (_name, url, email, typed, unreachable) => {
    await withEarlierCopy();
    const client = createRecordsClient(url());
    const cubit = new AuthCubit(client, data.account);

    await cubit.login(email, typed);

    // Told apart, so the screen can say the service was not reached rather than blame the password.
    expect(cubit.state).toMatchObject({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.failed, unreachable });
    expect(client.authStore.isValid).toBe(false);
    const box = await userBox();
    expect(box.keys).toEqual(['leftover', Keys.userData]);
    expect((box.get(Keys.userData) as LocalUser).name).toBe('Old');
  });

  it('refuses an account waiting for deletion: no authentication kept, device copy untouched', async () => {
    const id = await standIn.register('leaving@example.com', password, 'Leaving');
    const own = standIn.client();
    await own.collection('users').authWithPassword('leaving@example.com', password);
    // Filing the deletion is what marks the account; the server then refuses the sign-in itself.
    await own.collection('deleted_users').create({ user: id });
    await withEarlierCopy();
    const client = standIn.client();
    const cubit = new AuthCubit(client, data.account);

    await cubit.login('leaving@example.com', password);

    expect(cubit.state).toMatchObject({ status: AuthStatus.deleted, logStatus: AuthLogStatus.failed });
    expect(client.authStore.token).toBe('');
    expect(client.authStore.record).toBeNull();
    expect(((await userBox()).get(Keys.userData) as LocalUser).name).toBe('Old');
  });

  it('counts a token that is already expired as no sign-in', async () => {
    const shortLived = await startRecordsStandIn({ tokenLifetimeSeconds: -60 });
    try {
      await shortLived.register('aminah@example.com', password);
      const cubit = new AuthCubit(shortLived.client(), data.account);
      await cubit.login('aminah@example.com', password);
      expect(cubit.state).toMatchObject({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.failed });
      expect((await userBox()).get(Keys.userData)).toBeUndefined();
    } finally {
      await shortLived.close();
    }
  });
});

describe('requestPasswordReset', () => {
  it.each([
    ['an account', 'aminah@example.com', PasswordResetStatus.sent, 1],
    // The server answers alike for an address without an account: nothing tells who is registered.
    ['an address without an account', 'nobody@example.com', PasswordResetStatus.sent, 1],
    ['no valid address', 'aminah@', PasswordResetStatus.needsEmail, 0],
    ['an empty field', '', PasswordResetStatus.needsEmail, 0],
  ])('%s', async (_name, email, status, requests) => {
    const before = standIn.requests.filter((r) => r.endsWith('/request-password-reset')).length;
    const cubit = new AuthCubit(standIn.client(), data.account);
    await cubit.requestPasswordReset(email);
    expect(cubit.state.passwordReset).toBe(status);
    expect(standIn.requests.filter((r) => r.endsWith('/request-password-reset')).length - before).toBe(requests);
  });

  it('says the service was not reached, with no server text', async () => {
    const cubit = new AuthCubit(createRecordsClient(unreachableUrl), data.account);
    await cubit.requestPasswordReset('aminah@example.com');
    expect(cubit.state).toMatchObject({ passwordReset: PasswordResetStatus.failed, passwordResetError: '' });
  });
});

describe('register', () => {
  it('creates the account and leaves the user signed out', async () => {
    const client = standIn.client();
    const cubit = new AuthCubit(client, data.account);
    const seen = statusesOf(cubit);

    await cubit.register('fresh@example.com', 'Fresh', password);

    expect(seen).toEqual(['initial/loading', 'loggedOut/success']);
    // For the sign-in screen to fill in.
    expect(cubit.state.registeredEmail).toBe('fresh@example.com');
    expect(client.authStore.isValid).toBe(false);
    expect((await userBox()).get(Keys.userData)).toBeUndefined();
    const stored = standIn.stored().users.find((u) => u.fields.email === 'fresh@example.com');
    expect(stored?.fields).toMatchObject({ name: 'Fresh', emailVisibility: false });
    // The new account signs in afterwards.
    await cubit.login('fresh@example.com', password);
    expect(cubit.state.status).toBe(AuthStatus.loggedIn);
  });

  it.each([
    ['a duplicate e-mail', 'aminah@example.com', password, 'email: Value must be unique.'],
    ['a password shorter than 8', 'short@example.com', 'seven77', 'password: The length must be between 8 and 71.'],
    ['an empty e-mail', '', password, 'email: Cannot be blank.'],
  ])('carries the server’s message on %s', async (_name, email, typed, detail) => {
    const cubit = new AuthCubit(standIn.client(), data.account);

    await cubit.register(email, 'Someone', typed);

    expect(cubit.state).toMatchObject({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.failed });
    expect(cubit.state.message).toContain('Failed to create record.');
    expect(cubit.state.message).toContain(detail);
    expect(debugLog.texts.some((t) => t.includes(detail))).toBe(true);
  });

  it('carries a plain text when the service cannot be reached', async () => {
    const cubit = new AuthCubit(createRecordsClient(unreachableUrl), data.account);
    await cubit.register('x@example.com', 'X', password);
    expect(cubit.state.logStatus).toBe(AuthLogStatus.failed);
    expect(cubit.state.message).not.toBe('');
  });
});

describe('logout and the client’s account', () => {
  it('sign-out clears the client and the device copy', async () => {
    const client = standIn.client();
    const cubit = new AuthCubit(client, data.account);
    await cubit.login('aminah@example.com', password);

    await cubit.logout();

    expect(cubit.state).toMatchObject({ status: AuthStatus.loggedOut, logStatus: AuthLogStatus.success });
    expect(client.authStore.token).toBe('');
    expect((await userBox()).isEmpty).toBe(true);
  });

  it('getFirebaseUserData reads the account the client holds, and none after a restart', async () => {
    const client = standIn.client();
    await client.collection('users').authWithPassword('aminah@example.com', password);
    const signedIn = new AuthCubit(client, data.account);
    await signedIn.getFirebaseUserData();
    expect(signedIn.state.status).toBe(AuthStatus.loggedIn);
    expect(signedIn.state.user?.id).toBe(aminahId);

    const restarted = new AuthCubit(standIn.client(), data.account);
    await restarted.getFirebaseUserData();
    expect(restarted.state.status).toBe(AuthStatus.initial);
    expect(restarted.state.user).toBeUndefined();
  });
});

describe('the password', () => {
  it('reaches neither a state, the debug log nor the state-change log', async () => {
    Cubit.observer = new TavrinBlocObserver();
    const rawStates: string[] = [];
    const typed = 'Very-Secret-Passw0rd';
    const cubit = new AuthCubit(standIn.client(), data.account);
    cubit.subscribe((s) => rawStates.push(JSON.stringify(s)));

    await cubit.register('secretive@example.com', 'S', typed);
    await cubit.register('secretive@example.com', 'S', typed); // duplicate: the failure path
    await cubit.login('secretive@example.com', typed);
    await cubit.login('secretive@example.com', typed + 'x');
    await new AuthCubit(createRecordsClient(unreachableUrl), data.account).login('secretive@example.com', typed);

    expect(debugLog.texts.length).toBeGreaterThan(0);
    for (const text of [...debugLog.texts, ...rawStates]) expect(text).not.toContain(typed);
  });
});

describe('the sign-in e-mail', () => {
  it('reaches neither the debug log nor the state-change log', async () => {
    Cubit.observer = new TavrinBlocObserver();
    debugLog.clear();
    const email = 'private.person@example.com';
    await standIn.register(email, password, 'Private');
    const client = standIn.client();
    const cubit = new AuthCubit(client, data.account);

    await cubit.login(email, password);
    expect(cubit.state.status).toBe(AuthStatus.loggedIn);
    await new AccountCubit(data.account).getLocalAccountData(); // the account page's read of the device copy
    await cubit.login(email, 'wrong-password');
    await cubit.register(email, 'Private', password); // refused: already registered

    expect(debugLog.texts.length).toBeGreaterThan(0);
    for (const text of debugLog.texts) expect(text).not.toContain('private.person');
  });
});

function standInUrl(): string {
  return standIn.url;
}
