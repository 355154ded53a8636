import { afterEach, describe, expect, it } from 'vitest';
import { debugLog } from './debug_log';
import { hidden, hiddenEmail, isSecretName, maskEmails, maxDepth, redactedJson, redactForLog, tooDeep } from './redact';

afterEach(() => debugLog.clear());

describe('secret names', () => {
  it.each([
    'Authorization',
    'Proxy-Authorization',
    'X-Auth',
    'X-Auth-Token',
    'X-Session',
    'X-Session-Id',
    'X-Access-Key',
    'X-Api-Key',
    'api_key',
    'apiKey',
    'accesstoken',
    'refresh_token',
    'Cookie',
    'Set-Cookie',
    'password',
    'passwordConfirm',
    'oldPassword',
    'client_secret',
    'X-CSRF-Token',
    'sessionid',
  ])('masks %s', (name) => {
    expect(isSecretName(name)).toBe(true);
    expect(redactForLog({ [name]: 'value-1' })).toEqual({ [name]: hidden });
  });

  it.each(['latitude', 'longitude', 'accept', 'content-type', 'author', 'monkey', 'name', 'status', 'timings'])(
    'keeps %s',
    (name) => {
      expect(isSecretName(name)).toBe(false);
      expect(redactForLog({ [name]: 'value-1' })).toEqual({ [name]: 'value-1' });
    },
  );
});

describe('depth', () => {
  function nested(levels: number, leaf: unknown): unknown {
    let value = leaf;
    for (let i = 0; i < levels; i++) value = { level: value };
    return value;
  }

  it('replaces what lies below the depth limit instead of passing it through', () => {
    const deep = nested(maxDepth + 4, { password: 'pw-deep', note: 'mail aminah@example.com' });
    const text = redactedJson(deep);
    expect(text).toContain(tooDeep);
    expect(text).not.toContain('pw-deep');
    expect(text).not.toContain('aminah');
  });

  it('still looks into everything above the limit', () => {
    const text = redactedJson(nested(maxDepth - 1, { password: 'pw-shallow', kept: 'fajr' }));
    expect(text).not.toContain(tooDeep);
    expect(text).not.toContain('pw-shallow');
    expect(text).toContain('fajr');
  });

  it('ends on an object whose toJSON returns another such object', () => {
    const endless = { toJSON: (): unknown => endless2 };
    const endless2 = { toJSON: (): unknown => endless };
    expect(redactedJson(endless)).toBe(JSON.stringify(tooDeep));
  });
});

describe('e-mail addresses', () => {
  it.each([
    ['signed in as aminah@example.com.', `signed in as ${hiddenEmail}.`],
    ['identity=aminah.k%40mail.example.org&x=1', `identity=${hiddenEmail}&x=1`],
    ['{"email":"a+b@sub.example.co"}', `{"email":"${hiddenEmail}"}`],
    ['two: a@x.io, b_c@y.example', `two: ${hiddenEmail}, ${hiddenEmail}`],
    ['no address: @home, a@b, 12:30 @ noon', 'no address: @home, a@b, 12:30 @ noon'],
  ])('masks %j', (text, masked) => {
    expect(maskEmails(text)).toBe(masked);
  });

  it('takes linear time on a long text of "@" and letters', () => {
    const text = `${'a'.repeat(200_000)}@${'b'.repeat(200_000)}@`.repeat(5);
    const started = performance.now();
    maskEmails(text);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('masks e-mail fields and addresses inside values, and the log never keeps one', () => {
    expect(redactForLog({ user: { email: 'aminah@example.com', name: 'Aminah' }, identity: 'x@example.com' })).toEqual({
      user: { email: hiddenEmail, name: 'Aminah' },
      identity: hiddenEmail,
    });
    debugLog.e('login failed for aminah@example.com', new Error('no account aminah@example.com'));
    expect(debugLog.texts.join('\n')).not.toContain('aminah@example.com');
  });
});
