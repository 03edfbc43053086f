/*
 * Feeds hand-made environment objects to `loadSettings` and checks the settings that come back, so
 * the variables of the shell running the tests do not matter. Paths are then derived from those
 * settings by `databaseFile` and `uploadsDir`, which take the whole settings object and combine
 * `dataDir` with a file or folder name.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseFile, DEFAULTS, loadSettings, uploadsDir } from './settings.ts';

describe('loadSettings', () => {
  it('gives the documented defaults for an empty environment', () => {
    const s = loadSettings({});
    // A partial match is needed: without PAY_SIGN_KEY each load makes a random `paySignKey`, so
    // the whole object has no fixed value.
    expect(s).toMatchObject({
      apiHost: '127.0.0.1',
      apiPort: 8081,
      dbFile: '',
      dbReset: false,
      clientOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      sampleMobile: '13800000000',
      samplePassword: 'lanying123',
      smsCode: '123456',
      logLevel: 'warn',
      trustProxy: false,
    });
    // This holds because the test sits in the same folder as settings.ts, whose own location fixes
    // the default.
    expect(s.dataDir).toBe(resolve(import.meta.dirname, 'data'));
    expect(databaseFile(s)).toBe(join(s.dataDir, 'lanying.sqlite'));
    expect(uploadsDir(s)).toBe(join(s.dataDir, 'uploads'));
  });

  it.each([
    [{ API_HOST: '0.0.0.0' }, { apiHost: '0.0.0.0' }],
    [{ API_PORT: '9000' }, { apiPort: 9000 }],
    [{ API_PORT: '0' }, { apiPort: 0 }],
    [{ DATA_DIR: 'tmp/lanying' }, { dataDir: resolve('tmp/lanying') }],
    [{ DB_FILE: ':memory:' }, { dbFile: ':memory:' }],
    [{ DB_RESET: '1' }, { dbReset: true }],
    [{ DB_RESET: 'no' }, { dbReset: false }],
    [{ CLIENT_ORIGINS: ' http://a.test:1/ , ,http://b.test ' }, { clientOrigins: ['http://a.test:1', 'http://b.test'] }],
    [{ SAMPLE_MOBILE: '13911112222' }, { sampleMobile: '13911112222' }],
    [{ SAMPLE_PASSWORD: ' with blanks ' }, { samplePassword: ' with blanks ' }],
    [{ SMS_CODE: '654321' }, { smsCode: '654321' }],
    [{ LOG_LEVEL: 'INFO' }, { logLevel: 'info' }],
    [{ TRUST_PROXY: '1' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ API_PORT: '', SMS_CODE: '  ' }, { apiPort: 8081, smsCode: '123456' }],
    [{ LOGIN_FAILURES_PER_MOBILE: '10', LOGIN_FAILURES_PER_ADDRESS: '0' }, { loginFailuresPerMobile: 10, loginFailuresPerAddress: 0 }],
    [{ SMS_PER_MOBILE: '3', SMS_PER_ADDRESS: '1000', SMS_WINDOW_SECONDS: '60', LOGIN_LOCK_SECONDS: '30' }, { smsPerMobile: 3, smsPerAddress: 1000, smsWindowSeconds: 60, loginLockSeconds: 30 }],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([[{ API_PORT: 'eighty' }], [{ API_PORT: '70000' }], [{ API_PORT: '-1' }], [{ LOG_LEVEL: 'loud' }], [{ SMS_PER_ADDRESS: 'many' }], [{ LOGIN_FAILURES_PER_MOBILE: '-5' }]])(
    'refuses %j',
    (env) => {
      // "70000" passes the digits pattern but exceeds 65535; "-1" and "-5" already fail on the
      // sign.
      expect(() => loadSettings(env)).toThrow();
    },
  );

  it('does not share the default origin list between loads', () => {
    loadSettings({}).clientOrigins.push('http://changed.test');
    expect(loadSettings({}).clientOrigins).toEqual(DEFAULTS.clientOrigins);
    // The length is what catches a shared array: both sides of the comparison above would then
    // hold the pushed origin and still be equal.
    expect(DEFAULTS.clientOrigins).toHaveLength(2);
  });
});

describe('databaseFile', () => {
  const base = { ...loadSettings({}), dataDir: '/srv/lanying' };
  it.each([
    ['', '/srv/lanying/lanying.sqlite'],
    ['dev.sqlite', '/srv/lanying/dev.sqlite'],
    ['/tmp/other.sqlite', '/tmp/other.sqlite'],
    [':memory:', ':memory:'],
  ])('DB_FILE "%s" opens %s', (dbFile, expected) => {
    expect(databaseFile({ ...base, dbFile })).toBe(expected);
  });
});
