/*
 * Starts real records servers on free ports and checks their answers over HTTP, mostly through the
 * PocketBase SDK, with raw fetch or sockets where the SDK cannot send what a case needs. Each test
 * starts its own server and signs its own clients in, so no accounts carry over between tests; the
 * list of running servers is the shared state, and it is emptied after each test. Refused requests
 * are turned into error values whose status, message and field codes are then compared. The data
 * file tests also read the file from disk and make parts of node:fs fail, while the rate limit
 * tests move a clock by hand and run the PocketBase migration against plain objects.
 */
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import vm from 'node:vm';
import { closeServer, listenOnFreePort } from './testing';
import os from 'node:os';
import path from 'node:path';
import PocketBase, { ClientResponseError, type RecordModel } from 'pocketbase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountRateLimits, createRecordsServer, readDataFile, type RecordsServerOptions } from './records_server';

/**
 * Servers started by the current test. A test may start several on one data file, so this is a
 * list rather than a single variable.
 */
const running: http.Server[] = [];

/** A stand-in on a free port; without rate limits unless the test sets them (most tests sign in many times). */
async function start(options: RecordsServerOptions = {}): Promise<string> {
  // The options come last in the spread, so a test that passes `rateLimits` replaces the `false`
  // given here.
  const server = createRecordsServer({ rateLimits: false, ...options });
  // Registered before the wait for the port, so the clean-up knows the server even when listening
  // fails.
  running.push(server);
  return listenOnFreePort(server);
}

afterEach(async () => {
  // `splice(0)` empties the list and hands over what was in it in one step, so a server is not
  // closed a second time after the next test.
  await Promise.all(running.splice(0).map(closeServer));
});

/**
 * A client holds one sign-in, so tests that need two sessions, or an anonymous caller beside a
 * signed-in one, make a client for each.
 */
function client(base: string): PocketBase {
  const pb = new PocketBase(base);
  // By default the SDK cancels a pending request when a similar one starts. Left on, requests sent
  // close together could fail in the client and never show the server's answer.
  pb.autoCancellation(false);
  return pb;
}

/**
 * Turns an expected refusal into a value, so a test can look at status, message and field errors
 * together. Errors that did not come from the SDK are thrown on, so a bug in a test does not pass
 * for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (error) {
    // The SDK wraps network failures in this class too, with status 0. That is why callers go on
    // to compare the status instead of being content that something failed.
    if (error instanceof ClientResponseError) return error;
    throw error;
  }
  // Reached when the promise fulfils: a request the server should have refused but let through
  // fails the test here.
  throw new Error('expected the request to fail');
}

/**
 * Creates the account without signing in: the client's auth store stays as it was. The
 * confirmation repeats the password, so a caller that wants a mismatch has to build its own body.
 */
async function register(pb: PocketBase, email: string, password = 'correct horse', name = 'Aisyah'): Promise<RecordModel> {
  return pb.collection('users').create({ email, emailVisibility: false, password, passwordConfirm: password, name });
}

/** A registered and signed-in client. */
async function signedIn(base: string, email: string, password = 'correct horse'): Promise<PocketBase> {
  const pb = client(base);
  await register(pb, email, password);
  // Registration brings no token. This call puts token and record into `authStore`, from where the
  // SDK sends the token along with later requests.
  await pb.collection('users').authWithPassword(email, password);
  return pb;
}

describe('sign-in', () => {
  it('answers a token the SDK accepts, with the record but no password', async () => {
    const base = await start();
    const pb = client(base);
    const created = await register(pb, 'aisyah@example.com');
    expect(created.id).toMatch(/^[a-z0-9]{15}$/);
    expect(created).toMatchObject({ email: 'aisyah@example.com', name: 'Aisyah', collectionName: 'users', verified: false });
    // Searches the whole answer for the value, and the next check searches the key names, so a
    // password sent back under an unexpected key and a hash under a key naming it are both
    // noticed.
    expect(JSON.stringify(created)).not.toContain('correct horse');
    expect(Object.keys(created).some((k) => /password/i.test(k))).toBe(false);

    // The account was registered in lower case. Signing in with capitals shows that letter case
    // does not matter when an address is looked up.
    const auth = await pb.collection('users').authWithPassword('Aisyah@Example.com', 'correct horse');
    expect(pb.authStore.isValid).toBe(true);
    expect(pb.authStore.record?.id).toBe(created.id);
    expect(auth.record).toMatchObject({ id: created.id, email: 'aisyah@example.com', name: 'Aisyah', status: '' });
    expect(JSON.stringify(auth)).not.toContain('correct horse');

    // The token has three parts joined by dots. The middle one holds the claims as base64url JSON
    // and can be read without any key.
    const payload = JSON.parse(Buffer.from(auth.token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(payload).toMatchObject({ id: created.id, type: 'auth', collectionId: created.collectionId });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. A new token
    // must last more than 3600 seconds, one hour.
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000 + 3600);
  });

  // Both rows expect the same status and message, so the answer does not tell a caller whether an
  // address has an account.
  it.each([
    ['a wrong password', 'aisyah@example.com', 'wrong horse'],
    ['an unknown e-mail', 'nobody@example.com', 'correct horse'],
  ])('refuses %s with the server message', async (_label, email, password) => {
    const base = await start();
    const pb = client(base);
    await register(pb, 'aisyah@example.com');
    const error = await failure(pb.collection('users').authWithPassword(email, password));
    expect(error.status).toBe(400);
    expect(error.message).toBe('Failed to authenticate.');
    expect(pb.authStore.isValid).toBe(false);
  });

  it('hands out tokens that an expired lifetime makes invalid for the SDK and the server', async () => {
    // A lifetime of -60 puts the expiry one minute before the moment of issue, so the test needs
    // neither a wait nor a moved clock.
    const base = await start({ tokenLifetimeSeconds: -60 });
    const pb = client(base);
    const me = await register(pb, 'aisyah@example.com');
    await pb.collection('users').authWithPassword('aisyah@example.com', 'correct horse');
    // The sign-in itself succeeded; the SDK reads the expiry out of the token and judges it
    // without asking the server.
    expect(pb.authStore.isValid).toBe(false);
    // Sent anyway, the stale token counts for nothing.
    const error = await failure(pb.collection('users').getOne(me.id, { headers: { Authorization: pb.authStore.token } }));
    // Not 401: the request is handled like one without a token, and to an anonymous caller the
    // record does not exist.
    expect(error.status).toBe(404);
  });
});

describe('registration', () => {
  // Each row changes an otherwise valid body so that one rule is broken. `short12` has 7
  // characters and is given as confirmation too, otherwise the mismatch rule could answer instead.
  // `correct horsE` differs in the case of one letter, so the confirmation has to match exactly.
  it.each([
    ['a duplicate e-mail (any letter case)', { email: 'AISYAH@example.com' }, 'email', 'validation_not_unique'],
    ['a missing e-mail', { email: '' }, 'email', 'validation_required'],
    ['an invalid e-mail', { email: 'aisyah.example.com' }, 'email', 'validation_invalid_email'],
    ['a password shorter than 8', { password: 'short12', passwordConfirm: 'short12' }, 'password', 'validation_length_out_of_range'],
    ['a missing password', { password: '', passwordConfirm: '' }, 'password', 'validation_required'],
    ['a confirmation that differs', { passwordConfirm: 'correct horsE' }, 'passwordConfirm', 'validation_values_mismatch'],
  ])('refuses %s with a validation error', async (_label, change, field, code) => {
    const base = await start();
    const pb = client(base);
    // The duplicate row needs this account to collide with. The other rows keep the unused address
    // from the body below.
    await register(pb, 'aisyah@example.com');
    const body = { email: 'fatimah@example.com', password: 'correct horse', passwordConfirm: 'correct horse', name: 'F', ...change };
    const error = await failure(pb.collection('users').create(body));
    expect(error.status).toBe(400);
    expect(error.message).toBe('Failed to create record.');
    expect(error.response.data[field]).toMatchObject({ code });
    // The code is the fixed part of a field error; of the message it matters only that there is a
    // text to show.
    expect(typeof (error.response.data[field] as { message: unknown }).message).toBe('string');
  });

  // Eight is the lower edge of the allowed length, the counterpart to the 7 characters refused
  // above. The `verified: true` sent along is dropped without an error, whereas an update that
  // sends it is refused.
  it('accepts a password of exactly 8 characters and never makes the new account verified', async () => {
    const base = await start();
    const pb = client(base);
    const created = await pb.collection('users').create({
      email: 'f@example.com',
      password: '12345678',
      passwordConfirm: '12345678',
      verified: true,
    });
    expect(created.verified).toBe(false);
    await pb.collection('users').authWithPassword('f@example.com', '12345678');
    expect(pb.authStore.isValid).toBe(true);
  });

  it('lets only one of two simultaneous registrations of one address through', async () => {
    const base = await start();
    // `allSettled` waits for both outcomes, where `Promise.all` would reject at the first refusal.
    // The two requests overlap, so a server that looks for the address, then waits for something
    // such as a hash, and stores without looking again would let both through.
    const results = await Promise.allSettled([register(client(base), 'twin@example.com'), register(client(base), 'twin@example.com')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  });
});

describe('one user and another', () => {
  it('lets a user read, list and rename only its own record', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const b = await signedIn(base, 'b@example.com');
    const aId = a.authStore.record!.id;
    const bId = b.authStore.record!.id;

    // The account was registered with `emailVisibility: false`, yet its owner still gets the
    // address.
    expect((await a.collection('users').getOne(aId)).email).toBe('a@example.com');
    const renamed = await a.collection('users').update(aId, { name: 'Aminah' });
    expect(renamed.name).toBe('Aminah');
    // The SDK replaces the record in its auth store when the updated id is that of the signed-in
    // user, so the new name shows without another sign-in.
    expect(a.authStore.record?.name).toBe('Aminah');

    // 404 rather than 403, so the answer does not confirm that another user's id exists.
    expect((await failure(a.collection('users').getOne(bId))).status).toBe(404);
    expect((await failure(a.collection('users').update(bId, { name: 'taken over', status: 'nonactive' }))).status).toBe(404);
    // Read through b's own session, since a cannot see the record: the refused update must have
    // left name and status alone.
    expect(await b.collection('users').getOne(bId)).toMatchObject({ name: 'Aisyah', status: '' });

    // Lists are narrowed, not refused. Both accounts exist, but a gets one item, and the anonymous
    // caller below gets an empty page instead of an error.
    const list = await a.collection('users').getList(1, 50);
    expect(list.items.map((r) => r.id)).toEqual([aId]);
    const anonymous = client(base);
    expect((await anonymous.collection('users').getList(1, 50)).items).toEqual([]);
    expect((await failure(anonymous.collection('users').getOne(aId))).status).toBe(404);
    expect((await failure(anonymous.collection('users').update(aId, { name: 'x' }))).status).toBe(404);
  });

  it('ignores a token whose payload was altered to name another user', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const b = await signedIn(base, 'b@example.com');
    const [head, body, signature] = a.authStore.token.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    payload.id = b.authStore.record!.id;
    // Header and signature are taken over unchanged and only the payload is new, so the signature
    // no longer fits what it signs. A server that read the id without checking the signature would
    // answer with b's record.
    const forged = `${head}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
    const error = await failure(
      client(base).collection('users').getOne(b.authStore.record!.id, { headers: { Authorization: forged } }),
    );
    expect(error.status).toBe(404);
  });

  // The password row sends the correct `oldPassword`, so its refusal is not about a wrong one:
  // these fields cannot be changed by this route at all.
  it.each([
    ['e-mail', { email: 'new@example.com' }],
    ['password', { password: 'another pass', passwordConfirm: 'another pass', oldPassword: 'correct horse' }],
    ['verified flag', { verified: true }],
  ])('does not let a user change its own %s through an update', async (_label, body) => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const error = await failure(a.collection('users').update(a.authStore.record!.id, body));
    expect(error.status).toBe(400);
    expect(await a.collection('users').getOne(a.authStore.record!.id)).toMatchObject({ email: 'a@example.com', verified: false });
  });

  it('files a deletion for the caller only, with its own date, and marks the account "nonactive" itself', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const b = await signedIn(base, 'b@example.com');
    const aId = a.authStore.record!.id;

    // A signed-in stranger and an anonymous caller both name a's id and both get 400. The empty
    // status read afterwards shows that neither attempt marked the account.
    const forOther = await failure(b.collection('deleted_users').create({ permanently_delete_date: '2024-03-05 14:22:01.123Z', user: aId }));
    expect(forOther.status).toBe(400);
    const anonymous = await failure(client(base).collection('deleted_users').create({ user: aId }));
    expect(anonymous.status).toBe(400);
    expect((await a.collection('users').getOne(aId)).status).toBe('');

    // A date sent along is ignored: the account goes 30 days after the filing, not when the caller says.
    const filed = await a.collection('deleted_users').create({ permanently_delete_date: '2099-01-01 00:00:00.000Z', user: aId });
    // PocketBase writes a date with a space between day and time; with a `T` in its place the text
    // is ISO 8601, which `Date.parse` is bound to understand.
    const date = Date.parse(String(filed.permanently_delete_date).replace(' ', 'T'));
    // 30 * 24 * 3600 * 1000 is 2,592,000,000 ms. One minute of slack covers the time between
    // filing and comparison, while the 2099 date sent along would miss by decades.
    expect(Math.abs(date - (Date.now() + 30 * 24 * 3600 * 1000))).toBeLessThan(60_000);
    expect(filed).toMatchObject({ user: aId, collectionName: 'deleted_users' });
    expect((await failure(client(base).collection('users').authWithPassword('a@example.com', 'correct horse'))).status).toBe(403);

    // Only an administrator reads the filed deletions.
    expect((await failure(a.collection('deleted_users').getOne(filed.id))).status).toBe(403);
    expect((await failure(a.collection('deleted_users').getList())).status).toBe(403);
  });

  it('ends every session of the account with the filing: its old token counts as none', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    // A second session of the same account, as on another device.
    const other = client(base);
    await other.collection('users').authWithPassword('a@example.com', 'correct horse');
    // Shows that the second session works before the filing, so its refusals further down are an
    // effect of the filing.
    await other.collection('feedbacks').create({ user: aId, feedback: 'before' });

    await a.collection('deleted_users').create({ user: aId });

    // Neither the session that filed nor the other one is spared. The statuses are those an
    // anonymous caller gets: 404 for a record, 400 for creating something in a user's name, and an
    // empty list.
    for (const session of [a, other]) {
      expect((await failure(session.collection('users').getOne(aId))).status).toBe(404);
      expect((await failure(session.collection('users').update(aId, { name: 'Renamed' }))).status).toBe(404);
      expect((await failure(session.collection('feedbacks').create({ user: aId, feedback: 'in its name' }))).status).toBe(400);
      expect((await failure(session.collection('deleted_users').create({ user: aId }))).status).toBe(400);
      expect((await session.collection('users').getList()).items).toEqual([]);
    }
    // Sent without a name, feedback still goes through: the token is no sign-in, not a ban.
    expect((await a.collection('feedbacks').create({ feedback: 'anonymous' })).user).toBe('');
  });

  it('refreshes a session it knows and refuses one it has ended with 401', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    // `authRefresh` puts the newly issued token and record into the client's store, which is why
    // the store is checked again afterwards.
    const refreshed = await a.collection('users').authRefresh();
    expect(refreshed.record.id).toBe(aId);
    expect(a.authStore.isValid).toBe(true);
    await a.collection('deleted_users').create({ user: aId });
    // A refresh answers 401 where a record would answer 404, because it makes no sense without a
    // signed-in user. A client that never had a token gets the same on the next line.
    expect((await failure(a.collection('users').authRefresh())).status).toBe(401);
    expect((await failure(client(base).collection('users').authRefresh())).status).toBe(401);
  });

  it('never lets a user change its own status, and turns a "nonactive" account away at sign-in', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    // Changing the status is answered as if the record were not there, 404, unlike the 400 for
    // e-mail, password or verified flag.
    expect((await failure(a.collection('users').update(aId, { status: 'nonactive' }))).status).toBe(404);
    // A status sent at registration makes the whole request fail; it is not quietly dropped as
    // `verified` is.
    expect((await failure(client(base).collection('users').create({ email: 'x@example.com', password: 'correct horse', passwordConfirm: 'correct horse', status: 'admin' }))).status).toBe(400);

    // Sending the status it already has is a change of nothing.
    expect((await a.collection('users').update(aId, { status: '' })).status).toBe('');
    await a.collection('deleted_users').create({ user: aId });

    const refused = await failure(client(base).collection('users').authWithPassword('a@example.com', 'correct horse'));
    expect(refused.status).toBe(403);
    expect(refused.message).toBe("The request doesn't satisfy the collection requirements to authenticate.");
    // A wrong password is still the plain refusal: the rule is checked only after the password.
    expect((await failure(client(base).collection('users').authWithPassword('a@example.com', 'wrong horse'))).status).toBe(400);
  });

  it.each([
    ['name', 255],
    ['gender', 50],
  ])('keeps %s to the %i characters of the migration, at registration and update', async (field, max) => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    // Counted in characters, not UTF-16 units: each of these is two.
    const longest = '😀'.repeat(max);

    expect((await a.collection('users').update(aId, { [field]: longest }))[field]).toBe(longest);
    // One more letter makes 256 characters for `name` and 51 for `gender`, the first length past
    // the limit.
    const tooLong = await failure(a.collection('users').update(aId, { [field]: `${longest}x` }));
    expect(tooLong.status).toBe(400);
    expect(tooLong.response.data).toMatchObject({ [field]: { code: 'validation_max_text_constraint' } });
    // The refused update must leave the earlier, longest value in place, neither cut nor replaced.
    expect((await a.collection('users').getOne(aId))[field]).toBe(longest);

    // Address and password are valid here, so the length of the field is the only reason left to
    // refuse.
    const atRegistration = await failure(
      client(base).collection('users').create({ email: 'b@example.com', password: 'correct horse', passwordConfirm: 'correct horse', [field]: `${longest}x` }),
    );
    expect(atRegistration.response.data).toMatchObject({ [field]: { code: 'validation_max_text_constraint' } });
  });

  it('keeps feedback to 5,000 characters', async () => {
    const base = await start();
    const anonymous = client(base);
    // Tests both sides of the edge: 5000 characters are stored whole, 5001 are refused rather than
    // shortened.
    expect((await anonymous.collection('feedbacks').create({ feedback: 'f'.repeat(5000) })).feedback).toHaveLength(5000);
    const error = await failure(anonymous.collection('feedbacks').create({ feedback: 'f'.repeat(5001) }));
    expect(error.response.data).toMatchObject({ feedback: { code: 'validation_max_text_constraint' } });
  });

  it('refuses to delete any record through the API', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    // Refused even to the owner of the record; an account is closed by filing in `deleted_users`
    // instead. The read that follows shows that the session goes on working.
    expect((await failure(a.collection('users').delete(a.authStore.record!.id))).status).toBe(403);
    expect((await a.collection('users').getOne(a.authStore.record!.id)).email).toBe('a@example.com');
  });
});

describe('app_version and feedbacks', () => {
  it('lets anyone read "app_version_ub1" and nobody write it', async () => {
    const base = await start({ latestVersion: '2.3.4' });
    const anonymous = client(base);
    expect(await anonymous.collection('app_version').getOne('app_version_ub1')).toMatchObject({ id: 'app_version_ub1', latest: '2.3.4' });
    expect((await anonymous.collection('app_version').getFullList()).map((r) => r.id)).toEqual(['app_version_ub1']);

    const a = await signedIn(base, 'a@example.com');
    // Signing in makes no difference: both callers get 403 for update and create alike.
    for (const pb of [anonymous, a]) {
      expect((await failure(pb.collection('app_version').update('app_version_ub1', { latest: '9.9.9' }))).status).toBe(403);
      expect((await failure(pb.collection('app_version').create({ latest: '9.9.9' }))).status).toBe(403);
    }
    expect((await anonymous.collection('app_version').getOne('app_version_ub1')).latest).toBe('2.3.4');
    // This id has the usual 15 characters, so the 404 is about a record that does not exist and
    // not about a badly formed id.
    expect((await failure(anonymous.collection('app_version').getOne('nosuchrecord123'))).status).toBe(404);
  });

  it('seeds "1.0.0" unless told otherwise', async () => {
    const base = await start();
    expect((await client(base).collection('app_version').getOne('app_version_ub1')).latest).toBe('1.0.0');
  });

  it('takes feedback with and without a user, and shows it to nobody', async () => {
    const base = await start();
    const anonymous = client(base);
    // A `null` user is accepted and comes back as an empty string, the value that stands for
    // feedback without a sender.
    const sent = await anonymous.collection('feedbacks').create({ user: null, feedback: 'Jazakallah' });
    expect(sent).toMatchObject({ user: '', feedback: 'Jazakallah' });

    const a = await signedIn(base, 'a@example.com');
    const mine = await a.collection('feedbacks').create({ user: a.authStore.record!.id, feedback: 'more languages' });
    expect(mine.user).toBe(a.authStore.record!.id);

    // An id that belongs to no account is refused, not stored as anonymous feedback.
    const unknownUser = await failure(anonymous.collection('feedbacks').create({ user: 'nosuchuser12345', feedback: 'x' }));
    expect(unknownUser.status).toBe(400);
    // Nobody files feedback in another's name, signed in or not.
    const b = await signedIn(base, 'b@example.com');
    for (const sender of [anonymous, b]) {
      expect((await failure(sender.collection('feedbacks').create({ user: a.authStore.record!.id, feedback: 'as a' }))).status).toBe(400);
    }
    // Even the sender cannot read the feedback back, by id or as a list.
    expect((await failure(a.collection('feedbacks').getOne(mine.id))).status).toBe(403);
    expect((await failure(a.collection('feedbacks').getList())).status).toBe(403);
  });
});

describe('the data file', () => {
  it('keeps accounts across restarts without the password, and old tokens die with the process', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    // Unlike any other text in the file, so finding it there could only mean that the password was
    // stored.
    const password = 'Zq8-unusual-passphrase';
    const first = await start({ dataFile });
    const pb = await signedIn(first, 'a@example.com', password);
    await pb.collection('feedbacks').create({ user: pb.authStore.record!.id, feedback: 'hello' });

    const text = fs.readFileSync(dataFile, 'utf8');
    expect(text).toContain('a@example.com');
    expect(text).not.toContain(password);
    // Base64 hides nothing, so the encoded form must be absent as well.
    expect(text).not.toContain(Buffer.from(password).toString('base64'));
    // The mask keeps the permission bits of group and others. Mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(fs.statSync(dataFile).mode & 0o077).toBe(0);

    // Plays the part of a restart. The first server stays open until the clean-up but gets no more
    // requests, so the file is left to the new one.
    const second = await start({ dataFile });
    const again = client(second);
    // The earlier process's token is not honoured by the new one.
    const stale = await failure(again.collection('users').getOne(pb.authStore.record!.id, { headers: { Authorization: pb.authStore.token } }));
    expect(stale.status).toBe(404);
    await again.collection('users').authWithPassword('a@example.com', password);
    expect((await again.collection('users').getOne(pb.authStore.record!.id)).email).toBe('a@example.com');
    expect((await failure(register(again, 'a@example.com'))).response.data.email).toMatchObject({ code: 'validation_not_unique' });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is written through a fresh temporary file of its own, never one that was already there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    // A file someone else left where a fixed temporary name would fall, readable by all.
    const planted = `${dataFile}.${process.pid}.tmp`;
    fs.writeFileSync(planted, 'planted');
    // The mode that `writeFileSync` gives a new file is narrowed by the umask; an explicit chmod
    // is not, so the planted file really is open to all.
    fs.chmodSync(planted, 0o666);
    const base = await start({ dataFile });

    await register(client(base), 'a@example.com');

    // The mask drops the file type bits and leaves the permissions, which must be exactly read and
    // write for the owner.
    expect(fs.statSync(dataFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(planted, 'utf8')).toBe('planted');
    // No temporary file is left behind. Both sides are sorted, so the order in which the directory
    // is read does not matter.
    expect(fs.readdirSync(dir).sort()).toEqual(['records.json', path.basename(planted)].sort());
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('syncs each change to the file before an answer goes out, and the directory once when the file is made', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    const synced: string[] = [];
    // Notes what kind of thing is synced instead of syncing it. The server is caught by this only
    // because it calls `fsyncSync` on the same `fs` object; the descriptor is all it passes, so
    // `fstatSync` has to tell file from directory.
    const fsync = vi.spyOn(fs, 'fsyncSync').mockImplementation((fd: number) => {
      synced.push(fs.fstatSync(fd).isDirectory() ? 'directory' : 'file');
    });
    try {
      const base = await start({ dataFile });
      // `splice(0)` also clears the list, so what is left at the end comes from the two requests
      // alone. The content is synced first, then the directory, without which a crash could lose
      // the name of the new file.
      expect(synced.splice(0)).toEqual(['file', 'directory']);
      await register(client(base), 'a@example.com');
      await client(base).collection('feedbacks').create({ feedback: 'salam' });
    } finally {
      // Restored even when a check throws; otherwise later tests would run with the replaced
      // function.
      fsync.mockRestore();
    }

    // Registration and feedback bring one sync each. The directory is not synced again, since
    // appending changes no names in it.
    expect(synced).toEqual(['file', 'file']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('appends each change instead of writing the file anew, and reads it back after a torn last line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    const base = await start({ dataFile });
    const a = await signedIn(base, 'a@example.com');
    const afterSignUp = fs.readFileSync(dataFile, 'utf8');
    // Twenty notes of more than 4000 characters add over 80,000 characters, each note still below
    // the limit of 5000. The file has to grow by appending even at that size.
    for (let i = 0; i < 20; i += 1) await client(base).collection('feedbacks').create({ feedback: `note ${i} ${'x'.repeat(4000)}` });
    await a.collection('users').update(a.authStore.record!.id, { name: 'Renamed' });

    const grown = fs.readFileSync(dataFile, 'utf8');
    // What was there stays byte for byte; each change is one more line.
    expect(grown.startsWith(afterSignUp)).toBe(true);
    // Twenty notes and one rename make 21 lines. The filter drops the empty string that `split`
    // leaves after the last line break.
    expect(grown.slice(afterSignUp.length).split('\n').filter((line) => line !== '')).toHaveLength(21);

    // A crash in the middle of a line: that change is lost, nothing before it.
    fs.appendFileSync(dataFile, '[["feedbacks",{"id":"torn');
    const again = await start({ dataFile });
    const stored = readDataFile(dataFile);
    expect(stored.feedbacks).toHaveLength(20);
    // The name was stored twice, first at registration and then by the update; on reading, the
    // later line wins.
    expect(stored.users.map((u) => u.fields.name)).toEqual(['Renamed']);
    // The restart wrote one line per record, the torn one gone.
    expect(fs.readFileSync(dataFile, 'utf8').trim().split('\n')).toHaveLength(1 + 20 + 1);
    await client(again).collection('users').authWithPassword('a@example.com', 'correct horse');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads a data file of the earlier form, one JSON object', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    const first = await start({ dataFile });
    await register(client(first), 'a@example.com');
    const whole = readDataFile(dataFile);
    // Indented on purpose: the one object spans many lines, so reading line by line cannot make
    // sense of it.
    fs.writeFileSync(dataFile, JSON.stringify(whole, null, 2));

    const second = await start({ dataFile });
    await client(second).collection('users').authWithPassword('a@example.com', 'correct horse');
    // By now the second server has started on the file. Equal content means that taking over the
    // earlier form lost and changed nothing.
    expect(readDataFile(dataFile)).toEqual(whole);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('cuts a change written in part back off the file, so later lines still read', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    const base = await start({ dataFile });
    await register(client(base), 'a@example.com');
    const before = fs.readFileSync(dataFile, 'utf8');
    // The disk fills up halfway through the line.
    const realWrite = fs.writeSync.bind(fs) as (fd: number, text: string) => number;
    // Affects the next write only. Half of the text really reaches the disk before the error is
    // thrown, so a line of 101 characters leaves 50 behind, and the server has to remove them.
    const write = vi.spyOn(fs, 'writeSync').mockImplementationOnce((fd: number, text: string) => {
      realWrite(fd, text.slice(0, Math.floor(text.length / 2)));
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      expect((await failure(client(base).collection('feedbacks').create({ feedback: 'lost' }))).status).toBe(500);
    } finally {
      write.mockRestore();
    }
    expect(fs.readFileSync(dataFile, 'utf8')).toBe(before);
    // If the half line were still there, this one would be joined to it and neither would parse.
    // Reading back `kept` alone shows that the file ends cleanly after the failure.
    await client(base).collection('feedbacks').create({ feedback: 'kept' });
    expect(readDataFile(dataFile).feedbacks.map((f) => f.fields.feedback)).toEqual(['kept']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('changes nothing in memory when the file cannot be written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    // One level deeper than the temporary directory, so it can be moved away and put back while
    // its parent stays in place.
    const dataDir = path.join(dir, 'data');
    const dataFile = path.join(dataDir, 'records.json');
    const base = await start({ dataFile });
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    const before = fs.readFileSync(dataFile, 'utf8');
    // The directory is replaced by a plain file: nothing can be written there.
    fs.renameSync(dataDir, `${dataDir}.away`);
    fs.writeFileSync(dataDir, '');

    // Three kinds of write are tried: a new record, a filing that also marks the account, and a
    // change to an existing record. Each has to answer 500.
    expect((await failure(register(client(base), 'b@example.com'))).status).toBe(500);
    expect((await failure(a.collection('deleted_users').create({ user: aId }))).status).toBe(500);
    expect((await failure(a.collection('users').update(aId, { name: 'Renamed' }))).status).toBe(500);

    // None of the refused writes happened: no account b, a is neither marked nor renamed.
    expect((await failure(client(base).collection('users').authWithPassword('b@example.com', 'correct horse'))).status).toBe(400);
    // Uses the token from before the failed filing, so it also shows that the session was not
    // ended.
    expect(await a.collection('users').getOne(aId)).toMatchObject({ name: 'Aisyah', status: '' });
    fs.rmSync(dataDir);
    fs.renameSync(`${dataDir}.away`, dataDir);
    // An append through a descriptor still open on the moved file would have landed in it; the
    // comparison would show that.
    expect(fs.readFileSync(dataFile, 'utf8')).toBe(before);
    // The server recovers without a restart, and the address from the refused registration is
    // still free.
    expect((await register(client(base), 'b@example.com')).email).toBe('b@example.com');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the wire', () => {
  it('answers the preflight of a browser on another origin', async () => {
    const base = await start();
    // Sent by hand, because a preflight comes from the browser itself and the SDK never makes one.
    const response = await fetch(`${base}/api/collections/users/auth-with-password`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A browser will not send the token from another origin unless this header is allowed.
    // Lower-casing helps because header names have no fixed case.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The SDK sends updates as PATCH, a method that browsers ask about first.
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // The first body has more than 1,100,000 characters, over the limit whether 1 MB means 1,000,000
  // or 1,048,576 bytes. The filter row uses the collection anyone may read, so its 400 is due to
  // the filter. The last path ends in an incomplete escape, on which `decodeURIComponent` throws;
  // that has to become a 404, not a 500.
  it.each([
    ['a body over 1 MB', 'POST', '/api/collections/feedbacks/records', JSON.stringify({ feedback: 'x'.repeat(1_100_000) }), 413],
    ['a body that is not JSON', 'POST', '/api/collections/feedbacks/records', '{"feedback": ', 400],
    ['a JSON array body', 'POST', '/api/collections/feedbacks/records', '[1,2]', 400],
    ['a filter expression', 'GET', '/api/collections/app_version/records?filter=' + encodeURIComponent('latest != ""'), undefined, 400],
    ['an unknown collection', 'GET', '/api/collections/prayers/records', undefined, 404],
    ['an unknown path', 'GET', '/api/nothing/here', undefined, 404],
    ['a malformed escape in the path', 'GET', '/api/collections/users/records/%E0%A4%A', undefined, 404],
  ])('refuses %s in the server error shape', async (_label, method, pathname, body, status) => {
    const base = await start();
    // Plain `fetch`, since the SDK would not send broken JSON. The GET rows leave the body
    // undefined because `fetch` rejects a GET that has one.
    const response = await fetch(`${base}${pathname}`, { method, body, headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ status, data: {} });
    expect(typeof answer.message).toBe('string');
  });

  // The closing brace is missing from the body. The message of a JSON parse error can quote part
  // of its input, so passing it on could put the password into the answer.
  it('never echoes what it could not parse', async () => {
    const base = await start();
    const response = await fetch(`${base}/api/collections/users/auth-with-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"identity":"a@example.com","password":"secret-passw0rd"',
    });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('secret-passw0rd');
  });
});

describe('password reset', () => {
  it('answers 204 whether or not the address has an account, and logs the mail only for an account', async () => {
    const base = await start();
    const pb = client(base);
    await register(pb, 'aisyah@example.com');
    // Set up after the registration, so the calls counted are those of the reset requests; the
    // output itself is swallowed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The SDK resolves to `true` for the empty 204 answer, so both addresses look the same to
      // the caller.
      await expect(pb.collection('users').requestPasswordReset('Aisyah@Example.com')).resolves.toBe(true);
      await expect(pb.collection('users').requestPasswordReset('nobody@example.com')).resolves.toBe(true);
      const mails = log.mock.calls.map((c) => String(c[0]));
      // Two requests, one line: the unknown address must not cause a mail. The line names the
      // address as it was typed, capitals included.
      expect(mails).toHaveLength(1);
      expect(mails[0]).toMatch(/password reset mail to Aisyah@Example\.com/);
      expect((await failure(pb.collection('users').requestPasswordReset(''))).status).toBe(400);
    } finally {
      log.mockRestore();
    }
  });
});

describe('the rate limits', () => {
  /** A stand-in with the real limits on a clock the test moves (ms). */
  async function limited(): Promise<{ base: string; clock: { now: number } }> {
    // An object rather than a number, so that the server's `now` callback sees each new value a
    // test assigns to `clock.now`.
    const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
    const base = await start({ rateLimits: accountRateLimits, now: () => clock.now });
    return { base, clock };
  }

  // Each row gives the allowed number of requests and the window in seconds. The sign-in,
  // registration and filing requests fail by themselves while feedback and reset succeed, so
  // requests of both outcomes count towards a limit.
  it.each([
    ['sign-in', 5, 60, (pb: PocketBase) => pb.collection('users').authWithPassword('a@example.com', 'wrong horse')],
    ['registration', 5, 600, (pb: PocketBase) => pb.collection('users').create({ email: 'x', password: 'p', passwordConfirm: 'p' })],
    ['feedback', 3, 600, (pb: PocketBase) => pb.collection('feedbacks').create({ feedback: 'f'.repeat(5000) })],
    ['a deletion filing', 3, 600, (pb: PocketBase) => pb.collection('deleted_users').create({ user: 'abcdefghij12345' })],
    ['a password reset', 3, 600, (pb: PocketBase) => pb.collection('users').requestPasswordReset('a@example.com')],
  ])('answers 429 as PocketBase does to %s past its limit, until the window has passed', async (_label, max, seconds, request) => {
    const { base, clock } = await limited();
    const pb = client(base);
    /** The answer's status, whether the request went through or was refused. */
    const status = (): Promise<number> => request(pb).then(() => 200, (error: ClientResponseError) => error.status);
    for (let i = 0; i < max; i += 1) expect(await status()).not.toBe(429);

    const refused = await failure(request(pb));
    expect(refused.status).toBe(429);
    expect(refused.response).toEqual({ status: 429, message: 'Too Many Requests.', data: {} });
    // Refused requests do not move the window on.
    clock.now += (seconds - 1) * 1000;
    expect(await status()).toBe(429);
    clock.now += 1000;
    expect(await status()).not.toBe(429);
  });

  it('counts each action on its own: a flood of feedback does not keep anyone from signing in', async () => {
    const { base } = await limited();
    const pb = client(base);
    await register(pb, 'a@example.com');
    for (let i = 0; i < 3; i += 1) await pb.collection('feedbacks').create({ feedback: 'spam' });
    expect((await failure(pb.collection('feedbacks').create({ feedback: 'spam' }))).status).toBe(429);

    await pb.collection('users').authWithPassword('a@example.com', 'correct horse');
    // Reading the version still works as well, so the refusal is tied to feedback and not to the
    // client as a whole.
    expect((await pb.collection('app_version').getOne('app_version_ub1')).latest).toBe('1.0.0');
  });

  it('refuses a limited request before it reads or checks anything, so its answer tells nothing', async () => {
    const { base } = await limited();
    const pb = client(base);
    await register(pb, 'taken@example.com');
    // With the registration above this makes five, the number allowed. These four are refused as
    // duplicates, so failed attempts count too.
    for (let i = 0; i < 4; i += 1) await failure(register(pb, `taken@example.com`));
    // Registration number six: the taken address and a fresh one get the same answer.
    for (const email of ['taken@example.com', 'fresh@example.com']) {
      // The empty `data` is the point: a `validation_not_unique` for the taken address would show
      // that the body had been checked.
      expect((await failure(register(pb, email))).response).toEqual({ status: 429, message: 'Too Many Requests.', data: {} });
    }
  });

  it('sets the same rules as the migration, which keeps the rules of others and drops SVG avatars', async () => {
    const source = fs.readFileSync(new URL('../pocketbase/pb_migrations/1700000002_tavrin_hardening.js', import.meta.url), 'utf8');
    // Stays a function that does nothing until the script hands over its own. If the script never
    // called `migrate`, the checks after `up(app)` would fail.
    let up: (app: unknown) => void = () => undefined;
    let down: (app: unknown) => void = () => undefined;
    // The migration is a script that expects a global `migrate`. This context provides one that
    // merely keeps both functions, so the test decides when each runs.
    vm.runInNewContext(source, {
      migrate: (u: typeof up, d: typeof down) => {
        up = u;
        down = d;
      },
    });
    // A server as PocketBase makes it, with one rule of the owner's own and one that collides with ours.
    const settings = {
      rateLimits: {
        enabled: false,
        rules: [
          { label: '*:auth', audience: '', maxRequests: 2, duration: 3 },
          { label: '*:create', audience: '', maxRequests: 20, duration: 5 },
          { label: '/api/batch', audience: '', maxRequests: 3, duration: 1 },
          { label: '/api/', audience: '', maxRequests: 300, duration: 10 },
          { label: 'users:create', audience: '@guest', maxRequests: 100, duration: 1 },
          { label: 'POST /api/own/', audience: '', maxRequests: 7, duration: 9 },
        ],
      },
    };
    const avatar = { type: () => 'file', mimeTypes: ['image/jpeg', 'image/png', 'image/svg+xml', 'image/gif', 'image/webp'] };
    const saved: unknown[] = [];
    // Just the calls the migration makes. The same `settings` and `avatar` objects come back each
    // time, so its changes can be read from them directly.
    const app = {
      settings: () => settings,
      findCollectionByNameOrId: () => ({ fields: { getByName: (name: string) => (name === 'avatar' ? avatar : null) } }),
      save: (model: unknown) => saved.push(model),
    };

    up(app);

    expect(settings.rateLimits.enabled).toBe(true);
    const rules = settings.rateLimits.rules;
    const { audience: _, ...ownRule } = rules.find((r) => r.label === 'POST /api/own/')!;
    expect(ownRule).toEqual({ label: 'POST /api/own/', maxRequests: 7, duration: 9 });
    // Once the owner's rule is set aside, the list must equal `accountRateLimits` in content and
    // order, so the server and the migration cannot drift apart unnoticed.
    expect(rules.filter((r) => r.label !== 'POST /api/own/').map(({ label, maxRequests, duration }) => ({ label, maxRequests, duration }))).toEqual(accountRateLimits);
    // PocketBase's own checks of a rule list: valid labels, and no key the prefix of another.
    const labelPattern = /^(\w+ \/[\w/-]*|\/[\w/-]*|\w+:\w+|\*:\w+|\w+)$/;
    const keys = rules.map((r) => `${r.label}@@${r.audience}`);
    for (const [i, key] of keys.entries()) {
      expect(rules[i].label).toMatch(labelPattern);
      expect(rules[i].maxRequests >= 1 && rules[i].duration >= 1).toBe(true);
      // Equal keys are prefixes of each other, so this finds duplicates too; `j !== i` keeps a
      // rule from being compared with itself.
      expect(keys.filter((other, j) => j !== i && (other.startsWith(key) || key.startsWith(other)))).toEqual([]);
    }
    expect(avatar.mimeTypes).not.toContain('image/svg+xml');
    expect(avatar.mimeTypes).toContain('image/png');
    // Changing the objects stores nothing by itself. Settings and collection are both altered,
    // which fits the two saves.
    expect(saved).toHaveLength(2);

    // Runs on what `up` left behind. The four general rules return and the owner's own rule stays,
    // but the guest rule for `users:create` is not brought back.
    down(app);
    expect(settings.rateLimits.enabled).toBe(false);
    expect(settings.rateLimits.rules.map((r) => r.label)).toEqual(['*:auth', '*:create', '/api/batch', '/api/', 'POST /api/own/']);
  });
});

describe('a client that holds on', () => {
  it('is cut off when its request trickles in past the time-out', async () => {
    // Node looks for overdue requests at intervals, 30 seconds by default. Without the shorter
    // interval the 300 ms limit would take effect far too late for this test.
    const base = await start({ requestTimeoutMs: 300, headersTimeoutMs: 200, connectionsCheckingIntervalMs: 50 });
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The headers are complete at once, so the header time-out is met and it is the slow body that
    // runs into the request time-out.
    socket.write('POST /api/collections/feedbacks/records HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"feedback":"');
    // One byte every 20 ms keeps the connection busy, so a time-out for idle sockets would not end
    // it. At this pace the announced 100,000 bytes would take about 33 minutes.
    const timer = setInterval(() => socket.write('a'), 20);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const started = Date.now();
    try {
      await new Promise((resolve) => socket.once('close', resolve));
    } finally {
      clearInterval(timer);
    }
    // The cut is due soon after 300 ms; the wide margin allows for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('takes no more connections than its cap, and serves again once one closes', async () => {
    const base = await start({ maxConnections: 2 });
    const { port } = new URL(base);
    const open = async (): Promise<net.Socket> => {
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const held = [await open(), await open()];
    // The operating system completes the connection before the server can turn it away, so even
    // the third socket connects and is closed right after.
    const third = await open();
    await new Promise((resolve) => third.once('close', resolve));

    held[0].destroy();
    // The server learns of the closed socket a moment later, and until then `fetch` may be turned
    // away too; hence the retries.
    await vi.waitFor(async () => expect((await fetch(`${base}/api/health`)).status).toBe(200));
    held[1].destroy();
  });
});
