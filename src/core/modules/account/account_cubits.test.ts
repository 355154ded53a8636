import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type PocketBase from 'pocketbase';
import { EnumButton } from '../../helper/enum_button';
import { debugLog } from '../../log/debug_log';
import { LocalUser } from '../../models/local_user';
import { PrayerRecord } from '../../models/prayer_record';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { fastingBoxAnnual, prayerBoxDate } from '../../utils/date_format';
import { AuthCubit, AuthStatus } from '../auth/auth_cubit';
import { startRecordsStandIn, unreachableUrl, type RecordsStandIn } from '../../testing/testing_records';
import { createRecordsClient, recordsSessionKey } from '../../services/records_client';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { AccountCubit, AccountStatus } from './account_cubit';
import { DeleteAccountCubit, DeleteAccountLogStatus, DeleteAccountStatus } from './delete_account_cubit';
import { FeedbackCubit, FeedbackStatus } from './feedback_cubit';
import { UpdateAccountCubit, UpdateAccountStatus } from './update_account_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const password = 'sabar-dan-syukur';
let standIn: RecordsStandIn;

beforeAll(async () => {
  standIn = await startRecordsStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  data = await memoryData();
  debugLog.clear();
});

const userBox = () => data.store.openBox<LocalUser>(Boxes.user);
const deviceCopy = async () => (await userBox()).get(Keys.userData);
let serial = 0;

/** The app started again: a new client over the kept session, once it has loaded it. */
async function restarted(session: MemoryPreferences): Promise<PocketBase> {
  const client = createRecordsClient(standIn.url, undefined, session);
  await vi.waitFor(() => expect(client.authStore.isValid).toBe(true));
  return client;
}

/** A new account signed in through `AuthCubit`, as the sign-in screen does it; with `session`, kept there as the app keeps it. */
async function signedIn(name = 'Aminah', session?: MemoryPreferences): Promise<{ client: PocketBase; id: string; email: string }> {
  serial += 1;
  const email = `user${serial}@example.com`;
  const id = await standIn.register(email, password, name);
  const client = session ? createRecordsClient(standIn.url, undefined, session) : standIn.client();
  await new AuthCubit(client, data.account).login(email, password);
  expect(await deviceCopy()).toBeDefined();
  return { client, id, email };
}

describe('AccountCubit', () => {
  it('reads the device copy', async () => {
    const cubit = new AccountCubit(data.account);
    await cubit.getLocalAccountData();
    expect(cubit.state.status).toBe(AccountStatus.loggedOut);
    expect(cubit.state.user.toJson()).toEqual(new LocalUser().toJson());

    const { id } = await signedIn();
    await cubit.getLocalAccountData();
    expect(cubit.state.status).toBe(AccountStatus.loggedIn);
    expect(cubit.state.user).toMatchObject({ id, name: 'Aminah', isLoggedIn: true });
  });
});

describe('UpdateAccountCubit', () => {
  it('opens the button when the name field changes', () => {
    const cubit = new UpdateAccountCubit(createRecordsClient(unreachableUrl), data.account);
    expect(cubit.state.buttonState).toBe(EnumButton.closed);
    cubit.changeButtonState();
    expect(cubit.state.buttonState).toBe(EnumButton.open);
  });

  it('renames the account on the server and on the device, the name as typed', async () => {
    const { client, id, email } = await signedIn('Old Name');
    const cubit = new UpdateAccountCubit(client, data.account);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(`${s.status}/${s.buttonState}`));
    cubit.nameField.text = '  Aminah Binti Umar ';

    await cubit.updateName();

    expect(seen).toEqual(['loading/loading', 'success/open']);
    expect(cubit.state.user).toMatchObject({ id, email, name: '  Aminah Binti Umar ', isLoggedIn: true });
    expect((await deviceCopy())?.name).toBe('  Aminah Binti Umar ');
    expect(standIn.stored().users.find((u) => u.id === id)?.fields.name).toBe('  Aminah Binti Umar ');
  });

  it('renames through a session restored at a restart', async () => {
    const session = new MemoryPreferences();
    const { id } = await signedIn('Old Name', session);
    expect(session.values.get(recordsSessionKey)).toContain(id);
    const cubit = new UpdateAccountCubit(await restarted(session), data.account);
    cubit.nameField.text = 'New Name';
    await cubit.updateName();
    expect(cubit.state).toMatchObject({ status: UpdateAccountStatus.success, failure: null });
    expect(standIn.stored().users.find((u) => u.id === id)?.fields.name).toBe('New Name');
  });

  type Arranged = { client: PocketBase; untouched?: string; session?: MemoryPreferences };
  it.each<[string, () => Promise<Arranged>]>([
    ['no device copy', async () => ({ client: standIn.client() })],
    [
      'a restart that kept no session',
      async () => {
        await signedIn();
        return { client: standIn.client() };
      },
    ],
    [
      'a session the server has ended',
      async () => {
        const session = new MemoryPreferences();
        const { client, id, email } = await signedIn('Aminah', session);
        // Ended elsewhere: a deletion filed from another device voids every token.
        const elsewhere = standIn.client();
        await elsewhere.collection('users').authWithPassword(email, password);
        await elsewhere.collection('deleted_users').create({ user: id });
        return { client, session };
      },
    ],
    [
      'a device copy naming someone else',
      async () => {
        const other = await signedIn('Other');
        const { client } = await signedIn('Me');
        await (await userBox()).put(Keys.userData, new LocalUser({ id: other.id, name: 'Other', isLoggedIn: true }));
        return { client, untouched: other.id };
      },
    ],
  ])('with %s: says to sign in again, drops the session and the device copy, renames nothing', async (_name, arrange) => {
    const { client, untouched, session } = await arrange();
    const cubit = new UpdateAccountCubit(client, data.account);
    cubit.nameField.text = 'Intruder';

    await cubit.updateName();

    expect(cubit.state).toMatchObject({ status: UpdateAccountStatus.failed, buttonState: EnumButton.open, failure: { key: 'session_ended' } });
    expect(await deviceCopy()).toBeUndefined();
    expect(client.authStore.token).toBe('');
    if (session) expect(session.values.has(recordsSessionKey)).toBe(false);
    expect(standIn.stored().users.some((u) => u.fields.name === 'Intruder')).toBe(false);
    if (untouched) expect(standIn.stored().users.find((u) => u.id === untouched)?.fields.name).toBe('Other');
  });

  it('an unreachable service is said so and keeps the session and the device copy', async () => {
    const session = new MemoryPreferences();
    await signedIn('Aminah', session);
    const client = createRecordsClient(unreachableUrl, undefined, session);
    await vi.waitFor(() => expect(client.authStore.isValid).toBe(true));
    const cubit = new UpdateAccountCubit(client, data.account);
    cubit.nameField.text = 'Later';
    await cubit.updateName();
    expect(cubit.state.failure).toEqual({ key: 'records_unreachable', detail: '' });
    expect((await deviceCopy())?.name).toBe('Aminah');
    expect(session.values.has(recordsSessionKey)).toBe(true);
  });
});

describe('DeleteAccountCubit', () => {
  it('asks for deletion, marks the account nonactive, signs out and keeps the records', async () => {
    const { client, id, email } = await signedIn();
    const day = new Date(2025, 2, 5, 9, 0);
    const prayers = await data.store.openBox<PrayerRecord>(prayerBoxDate(day));
    await prayers.put('fajr', new PrayerRecord({ isDone: true }));
    const fasts = await data.store.openBox<boolean>(fastingBoxAnnual(day));
    await fasts.put('marker', true);
    const now = new Date('2025-03-05T08:00:00.500Z');
    const cubit = new DeleteAccountCubit(client, data.account, () => now);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(`${s.status}/${s.logStatus}/${s.buttonState}`));

    await cubit.deleteAccount();

    expect(seen).toEqual([
      'initial/loading/loading',
      'loading/loading/loading',
      'loggedOut/success/closed',
    ]);
    const stored = standIn.stored();
    // The server sets the date itself, 30 days after the filing, whatever the app sent.
    const filings = stored.deleted_users.filter((d) => d.fields.user === id);
    expect(filings).toHaveLength(1);
    const date = Date.parse(String(filings[0].fields.permanently_delete_date).replace(' ', 'T'));
    expect(Math.abs(date - (Date.now() + 30 * 24 * 3600 * 1000))).toBeLessThan(60_000);
    expect(stored.users.find((u) => u.id === id)?.fields.status).toBe('nonactive');
    expect(await deviceCopy()).toBeUndefined();
    expect(client.authStore.token).toBe('');
    expect(data.store.box<PrayerRecord>(prayerBoxDate(day)).get('fajr')?.isDone).toBe(true);
    expect(data.store.box<boolean>(fastingBoxAnnual(day)).get('marker')).toBe(true);

    // One request only: the filing; no status update follows it.
    expect(standIn.requests.slice(-1)).toEqual(['POST /api/collections/deleted_users/records']);

    // The account is now refused at sign-in.
    const auth = new AuthCubit(standIn.client(), data.account);
    await auth.login(email, password);
    expect(auth.state.status).toBe(AuthStatus.deleted);
  });

  it('fails at once without any request when there is no device copy', async () => {
    const requestsBefore = standIn.requests.length;
    const cubit = new DeleteAccountCubit(standIn.client(), data.account);

    await cubit.deleteAccount();

    expect(cubit.state).toMatchObject({ logStatus: DeleteAccountLogStatus.failed, buttonState: EnumButton.openRed });
    expect(standIn.requests.length).toBe(requestsBefore);
  });

  it('deletes through a session restored at a restart', async () => {
    const session = new MemoryPreferences();
    const { id } = await signedIn('Aminah', session);
    const cubit = new DeleteAccountCubit(await restarted(session), data.account);
    await cubit.deleteAccount();
    expect(cubit.state.logStatus).toBe(DeleteAccountLogStatus.success);
    expect(standIn.stored().users.find((u) => u.id === id)?.fields.status).toBe('nonactive');
    expect(session.values.has(recordsSessionKey)).toBe(false);
  });

  it('after a restart that kept no session: says to sign in again, drops the device copy and files nothing', async () => {
    const { id } = await signedIn();
    const cubit = new DeleteAccountCubit(standIn.client(), data.account);

    await cubit.deleteAccount();

    expect(cubit.state).toMatchObject({ logStatus: DeleteAccountLogStatus.failed, buttonState: EnumButton.openRed, failure: { key: 'session_ended' } });
    expect(await deviceCopy()).toBeUndefined();
    const stored = standIn.stored();
    expect(stored.deleted_users.some((d) => d.fields.user === id)).toBe(false);
    expect(stored.users.find((u) => u.id === id)?.fields.status).toBe('');
  });

  it('logout clears the client and the device copy', async () => {
    const { client } = await signedIn();
    const cubit = new DeleteAccountCubit(client, data.account);
    await cubit.logout();
    expect(cubit.state).toMatchObject({
      status: DeleteAccountStatus.loggedOut,
      logStatus: DeleteAccountLogStatus.success,
      buttonState: EnumButton.closed,
      message: '',
    });
    expect(client.authStore.isValid).toBe(false);
    expect((await userBox()).isEmpty).toBe(true);
  });
});

describe('FeedbackCubit', () => {
  it.each([
    ['signed in, named', true, false, true],
    ['signed in, anonymous', true, true, false],
    ['signed out', false, false, false],
  ])('%s', async (_name, signIn, anonymous, named) => {
    const account = signIn ? await signedIn() : undefined;
    const client = account?.client ?? standIn.client();
    const bodies = capturedBodies(client, 'feedbacks');
    const text = `Jazakallah khair ${_name}`;
    const cubit = new FeedbackCubit(client);

    await cubit.postFeedback(text, anonymous);

    expect(cubit.state).toEqual({ status: FeedbackStatus.success, buttonState: EnumButton.closed, isEmpty: false });
    expect(bodies).toEqual([{ user: named ? account?.id : null, feedback: text }]);
    expect(standIn.stored().feedbacks.find((f) => f.fields.feedback === text)?.fields.user).toBe(named ? account?.id : '');
  });

  it('names nobody after a restart without a new sign-in, though the device copy remains', async () => {
    await signedIn();
    const client = standIn.client();
    const bodies = capturedBodies(client, 'feedbacks');
    await new FeedbackCubit(client).postFeedback('after restart', false);
    expect(bodies).toEqual([{ user: null, feedback: 'after restart' }]);
    expect(await deviceCopy()).toBeDefined();
  });

  it('fails without network and opens the button again', async () => {
    const cubit = new FeedbackCubit(createRecordsClient(unreachableUrl));
    await cubit.postFeedback('lost', false);
    expect(cubit.state).toEqual({ status: FeedbackStatus.failed, buttonState: EnumButton.open, isEmpty: false });
  });

  it('sends nothing while the text is empty or blank, with the button closed', async () => {
    const client = standIn.client();
    const bodies = capturedBodies(client, 'feedbacks');
    const cubit = new FeedbackCubit(client);
    expect(cubit.state).toMatchObject({ buttonState: EnumButton.closed, isEmpty: true });
    cubit.changeText('a');
    expect(cubit.state).toMatchObject({ buttonState: EnumButton.open, isEmpty: false });
    cubit.changeText(' \n ');
    expect(cubit.state).toMatchObject({ buttonState: EnumButton.closed, isEmpty: true });
    await cubit.postFeedback('', false);
    await cubit.postFeedback('   ', true);
    expect(bodies).toEqual([]);
    expect(cubit.state.status).toBe(FeedbackStatus.initial);
  });
});

/** The JSON bodies the client sends to a collection. */
function capturedBodies(client: PocketBase, collection: string): unknown[] {
  const bodies: unknown[] = [];
  client.beforeSend = (url, options) => {
    if (url.includes(`/collections/${collection}/records`)) bodies.push(options.body);
    return { url, options };
  };
  return bodies;
}
