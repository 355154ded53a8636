import fs from 'node:fs';
import type http from 'node:http';
import { closeServer, listenOnFreePort } from './testing';
import os from 'node:os';
import path from 'node:path';
import PocketBase, { ClientResponseError, type RecordModel } from 'pocketbase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordsServer, type RecordsServerOptions } from './records_server';

const running: http.Server[] = [];

async function start(options: RecordsServerOptions = {}): Promise<string> {
  const server = createRecordsServer(options);
  running.push(server);
  return listenOnFreePort(server);
}

afterEach(async () => {
  await Promise.all(running.splice(0).map(closeServer));
});

function client(base: string): PocketBase {
  const pb = new PocketBase(base);
  pb.autoCancellation(false);
  return pb;
}

async function failure(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ClientResponseError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

async function register(pb: PocketBase, email: string, password = 'correct horse', name = 'Aisyah'): Promise<RecordModel> {
  return pb.collection('users').create({ email, emailVisibility: true, password, passwordConfirm: password, name });
}

/** A registered and signed-in client. */
async function signedIn(base: string, email: string, password = 'correct horse'): Promise<PocketBase> {
  const pb = client(base);
  await register(pb, email, password);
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
    expect(JSON.stringify(created)).not.toContain('correct horse');
    expect(Object.keys(created).some((k) => /password/i.test(k))).toBe(false);

    const auth = await pb.collection('users').authWithPassword('Aisyah@Example.com', 'correct horse');
    expect(pb.authStore.isValid).toBe(true);
    expect(pb.authStore.record?.id).toBe(created.id);
    expect(auth.record).toMatchObject({ id: created.id, email: 'aisyah@example.com', name: 'Aisyah', status: '' });
    expect(JSON.stringify(auth)).not.toContain('correct horse');

    const payload = JSON.parse(Buffer.from(auth.token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(payload).toMatchObject({ id: created.id, type: 'auth', collectionId: created.collectionId });
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000 + 3600);
  });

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
    const base = await start({ tokenLifetimeSeconds: -60 });
    const pb = client(base);
    const me = await register(pb, 'aisyah@example.com');
    await pb.collection('users').authWithPassword('aisyah@example.com', 'correct horse');
    expect(pb.authStore.isValid).toBe(false);
    // Sent anyway, the stale token counts for nothing.
    const error = await failure(pb.collection('users').getOne(me.id, { headers: { Authorization: pb.authStore.token } }));
    expect(error.status).toBe(404);
  });
});

describe('registration', () => {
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
    await register(pb, 'aisyah@example.com');
    const body = { email: 'fatimah@example.com', password: 'correct horse', passwordConfirm: 'correct horse', name: 'F', ...change };
    const error = await failure(pb.collection('users').create(body));
    expect(error.status).toBe(400);
    expect(error.message).toBe('Failed to create record.');
    expect(error.response.data[field]).toMatchObject({ code });
    expect(typeof (error.response.data[field] as { message: unknown }).message).toBe('string');
  });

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

    expect((await a.collection('users').getOne(aId)).email).toBe('a@example.com');
    const renamed = await a.collection('users').update(aId, { name: 'Aminah' });
    expect(renamed.name).toBe('Aminah');
    expect(a.authStore.record?.name).toBe('Aminah');

    expect((await failure(a.collection('users').getOne(bId))).status).toBe(404);
    expect((await failure(a.collection('users').update(bId, { name: 'taken over', status: 'nonactive' }))).status).toBe(404);
    expect(await b.collection('users').getOne(bId)).toMatchObject({ name: 'Aisyah', status: '' });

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
    const forged = `${head}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
    const error = await failure(
      client(base).collection('users').getOne(b.authStore.record!.id, { headers: { Authorization: forged } }),
    );
    expect(error.status).toBe(404);
  });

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

    const forOther = await failure(b.collection('deleted_users').create({ permanently_delete_date: '2024-03-05 14:22:01.123Z', user: aId }));
    expect(forOther.status).toBe(400);
    const anonymous = await failure(client(base).collection('deleted_users').create({ user: aId }));
    expect(anonymous.status).toBe(400);
    expect((await a.collection('users').getOne(aId)).status).toBe('');

    // A date sent along is ignored: the account goes 30 days after the filing, not when the caller says.
    const filed = await a.collection('deleted_users').create({ permanently_delete_date: '2099-01-01 00:00:00.000Z', user: aId });
    const date = Date.parse(String(filed.permanently_delete_date).replace(' ', 'T'));
    expect(Math.abs(date - (Date.now() + 30 * 24 * 3600 * 1000))).toBeLessThan(60_000);
    expect(filed).toMatchObject({ user: aId, collectionName: 'deleted_users' });
    expect((await a.collection('users').getOne(aId)).status).toBe('nonactive');

    // Only an administrator reads the filed deletions.
    expect((await failure(a.collection('deleted_users').getOne(filed.id))).status).toBe(403);
    expect((await failure(a.collection('deleted_users').getList())).status).toBe(403);
  });

  it('never lets a user change its own status, and turns a "nonactive" account away at sign-in', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    expect((await failure(a.collection('users').update(aId, { status: 'nonactive' }))).status).toBe(404);
    expect((await failure(client(base).collection('users').create({ email: 'x@example.com', password: 'correct horse', passwordConfirm: 'correct horse', status: 'admin' }))).status).toBe(400);

    await a.collection('deleted_users').create({ user: aId });
    // The app's own step after filing: the status it already has is accepted, as a change of nothing.
    expect((await a.collection('users').update(aId, { status: 'nonactive' })).status).toBe('nonactive');
    for (const status of ['', 'active']) {
      expect((await failure(a.collection('users').update(aId, { status }))).status).toBe(404);
    }
    expect((await a.collection('users').getOne(aId)).status).toBe('nonactive');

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
    const tooLong = await failure(a.collection('users').update(aId, { [field]: `${longest}x` }));
    expect(tooLong.status).toBe(400);
    expect(tooLong.response.data).toMatchObject({ [field]: { code: 'validation_max_text_constraint' } });
    expect((await a.collection('users').getOne(aId))[field]).toBe(longest);

    const atRegistration = await failure(
      client(base).collection('users').create({ email: 'b@example.com', password: 'correct horse', passwordConfirm: 'correct horse', [field]: `${longest}x` }),
    );
    expect(atRegistration.response.data).toMatchObject({ [field]: { code: 'validation_max_text_constraint' } });
  });

  it('keeps feedback to 5,000 characters', async () => {
    const base = await start();
    const anonymous = client(base);
    expect((await anonymous.collection('feedbacks').create({ feedback: 'f'.repeat(5000) })).feedback).toHaveLength(5000);
    const error = await failure(anonymous.collection('feedbacks').create({ feedback: 'f'.repeat(5001) }));
    expect(error.response.data).toMatchObject({ feedback: { code: 'validation_max_text_constraint' } });
  });

  it('refuses to delete any record through the API', async () => {
    const base = await start();
    const a = await signedIn(base, 'a@example.com');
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
    for (const pb of [anonymous, a]) {
      expect((await failure(pb.collection('app_version').update('app_version_ub1', { latest: '9.9.9' }))).status).toBe(403);
      expect((await failure(pb.collection('app_version').create({ latest: '9.9.9' }))).status).toBe(403);
    }
    expect((await anonymous.collection('app_version').getOne('app_version_ub1')).latest).toBe('2.3.4');
    expect((await failure(anonymous.collection('app_version').getOne('nosuchrecord123'))).status).toBe(404);
  });

  it('seeds "1.0.0" unless told otherwise', async () => {
    const base = await start();
    expect((await client(base).collection('app_version').getOne('app_version_ub1')).latest).toBe('1.0.0');
  });

  it('takes feedback with and without a user, and shows it to nobody', async () => {
    const base = await start();
    const anonymous = client(base);
    const sent = await anonymous.collection('feedbacks').create({ user: null, feedback: 'Jazakallah' });
    expect(sent).toMatchObject({ user: '', feedback: 'Jazakallah' });

    const a = await signedIn(base, 'a@example.com');
    const mine = await a.collection('feedbacks').create({ user: a.authStore.record!.id, feedback: 'more languages' });
    expect(mine.user).toBe(a.authStore.record!.id);

    const unknownUser = await failure(anonymous.collection('feedbacks').create({ user: 'nosuchuser12345', feedback: 'x' }));
    expect(unknownUser.status).toBe(400);
    // Nobody files feedback in another's name, signed in or not.
    const b = await signedIn(base, 'b@example.com');
    for (const sender of [anonymous, b]) {
      expect((await failure(sender.collection('feedbacks').create({ user: a.authStore.record!.id, feedback: 'as a' }))).status).toBe(400);
    }
    expect((await failure(a.collection('feedbacks').getOne(mine.id))).status).toBe(403);
    expect((await failure(a.collection('feedbacks').getList())).status).toBe(403);
  });
});

describe('the data file', () => {
  it('keeps accounts across restarts without the password, and old tokens die with the process', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    const password = 'Zq8-unusual-passphrase';
    const first = await start({ dataFile });
    const pb = await signedIn(first, 'a@example.com', password);
    await pb.collection('feedbacks').create({ user: pb.authStore.record!.id, feedback: 'hello' });

    const text = fs.readFileSync(dataFile, 'utf8');
    expect(text).toContain('a@example.com');
    expect(text).not.toContain(password);
    expect(text).not.toContain(Buffer.from(password).toString('base64'));
    expect(fs.statSync(dataFile).mode & 0o077).toBe(0);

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
    fs.chmodSync(planted, 0o666);
    const base = await start({ dataFile });

    await register(client(base), 'a@example.com');

    expect(fs.statSync(dataFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(planted, 'utf8')).toBe('planted');
    expect(fs.readdirSync(dir).sort()).toEqual(['records.json', path.basename(planted)].sort());
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('syncs the file and then its directory before an answer goes out', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataFile = path.join(dir, 'records.json');
    const base = await start({ dataFile });
    const synced: string[] = [];
    const fsync = vi.spyOn(fs, 'fsyncSync').mockImplementation((fd: number) => {
      synced.push(fs.fstatSync(fd).isDirectory() ? 'directory' : 'file');
    });
    try {
      await register(client(base), 'a@example.com');
    } finally {
      fsync.mockRestore();
    }

    expect(synced).toEqual(['file', 'directory']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('changes nothing in memory when the file cannot be written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'records-'));
    const dataDir = path.join(dir, 'data');
    const dataFile = path.join(dataDir, 'records.json');
    const base = await start({ dataFile });
    const a = await signedIn(base, 'a@example.com');
    const aId = a.authStore.record!.id;
    const before = fs.readFileSync(dataFile, 'utf8');
    // The directory is replaced by a plain file: nothing can be written there.
    fs.renameSync(dataDir, `${dataDir}.away`);
    fs.writeFileSync(dataDir, '');

    expect((await failure(register(client(base), 'b@example.com'))).status).toBe(500);
    expect((await failure(a.collection('deleted_users').create({ user: aId }))).status).toBe(500);
    expect((await failure(a.collection('users').update(aId, { name: 'Renamed' }))).status).toBe(500);

    // None of the refused writes happened: no account b, a is neither marked nor renamed.
    expect((await failure(client(base).collection('users').authWithPassword('b@example.com', 'correct horse'))).status).toBe(400);
    expect(await a.collection('users').getOne(aId)).toMatchObject({ name: 'Aisyah', status: '' });
    fs.rmSync(dataDir);
    fs.renameSync(`${dataDir}.away`, dataDir);
    expect(fs.readFileSync(dataFile, 'utf8')).toBe(before);
    expect((await register(client(base), 'b@example.com')).email).toBe('b@example.com');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the wire', () => {
  it('answers the preflight of a browser on another origin', async () => {
    const base = await start();
    const response = await fetch(`${base}/api/collections/users/auth-with-password`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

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
    const response = await fetch(`${base}${pathname}`, { method, body, headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ status, data: {} });
    expect(typeof answer.message).toBe('string');
  });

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
