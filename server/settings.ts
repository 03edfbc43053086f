// Settings of the development back-end, read from the environment.
//
// | variable         | default                                        |
// |------------------|------------------------------------------------|
// | API_HOST         | 127.0.0.1                                      |
// | API_PORT         | 8081 (0 picks a free port)                     |
// | DATA_DIR         | server/data (database file and uploads)        |
// | DB_FILE          | lanying.sqlite, inside DATA_DIR unless given   |
// |                  | as an absolute path; ":memory:" for a          |
// |                  | throw-away database                            |
// | DB_RESET         | off; "1" deletes the database file on start    |
// | CLIENT_ORIGINS   | http://127.0.0.1:5173,http://localhost:5173    |
// | SAMPLE_MOBILE    | 13800000000                                    |
// | SAMPLE_PASSWORD  | lanying123                                     |
// | SMS_CODE         | 123456 (the code every SMS "sends")            |
// | LOG_LEVEL        | warn                                           |
// | PAY_SIGN_KEY     | a random key made at each start (signs the     |
// |                  | order texts handed to a payment provider)      |
// | SANDBOX_PAY      | on; "0" turns the sandbox routes off (the      |
// |                  | provider's confirm, the blind boxes' next      |
// |                  | results, the group-buy fill)                   |
// | TRUST_PROXY      | off; "1" takes the scheme, host and client     |
// |                  | address from the proxy's X-Forwarded-Proto,    |
// |                  | X-Forwarded-Host and X-Forwarded-For (only     |
// |                  | behind a proxy that sets them)                 |
//
// Throttles (a limit of 0 turns one off):
// | LOGIN_FAILURES_PER_MOBILE  | 5    wrong sign-ins of one number from one |
// |                            |      client address, then the number is    |
// |                            |      locked there for LOGIN_LOCK_SECONDS   |
// | LOGIN_FAILURES_PER_ADDRESS | 50   the same for one client address       |
// | LOGIN_LOCK_SECONDS         | 900                                        |
// | SMS_PER_MOBILE             | 5    codes sent to one number, and ...     |
// | SMS_PER_ADDRESS            | 100  ... asked from one client address ... |
// | SMS_WINDOW_SECONDS         | 3600 ... in this many seconds              |
//
// SAMPLE_PASSWORD and SMS_CODE are secrets of the sample data: they are
// never written to a log.

import { randomBytes } from 'node:crypto';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MEMORY_DB = ':memory:';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  apiHost: string;
  apiPort: number;
  /** Absolute folder holding the database file and `uploads/`. */
  dataDir: string;
  /** Database file; empty means `lanying.sqlite` in `dataDir`, `:memory:` an in-memory database. */
  dbFile: string;
  /** Delete the database file before opening it, so the sample data is made anew. */
  dbReset: boolean;
  /** Origins allowed to call the API from a browser. */
  clientOrigins: string[];
  sampleMobile: string;
  samplePassword: string;
  smsCode: string;
  logLevel: LogLevel;
  /** Key of the HMAC signature of provider order texts; never logged. */
  paySignKey: string;
  /** Whether the sandbox routes (`sandbox/pay/confirm`, the provider's notification, `sandbox/box/next`, `sandbox/pintuan/fill`) are served. */
  sandboxPay: boolean;
  /**
   * Whether the request's scheme, host and client address follow the X-Forwarded-Proto,
   * X-Forwarded-Host and X-Forwarded-For headers (set by the reverse proxy in front); off, they
   * are ignored and the connection's own scheme, the Host header and the peer address count.
   */
  trustProxy: boolean;
  /** Failed sign-ins allowed per mobile number from one client address, and per client address, within `loginLockSeconds`. */
  loginFailuresPerMobile: number;
  loginFailuresPerAddress: number;
  loginLockSeconds: number;
  /** SMS codes sent per mobile number, and per client address, within `smsWindowSeconds`. */
  smsPerMobile: number;
  smsPerAddress: number;
  smsWindowSeconds: number;
}

// Not `new URL('.', import.meta.url)`: the client bundler rewrites that form into a page address.
const SERVER_DIR = dirname(fileURLToPath(import.meta.url));

export const DEFAULTS: Settings = {
  apiHost: '127.0.0.1',
  apiPort: 8081,
  dataDir: join(SERVER_DIR, 'data'),
  dbFile: '',
  dbReset: false,
  clientOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
  sampleMobile: '13800000000',
  samplePassword: 'lanying123',
  smsCode: '123456',
  logLevel: 'warn',
  paySignKey: '',
  sandboxPay: true,
  trustProxy: false,
  loginFailuresPerMobile: 5,
  loginFailuresPerAddress: 50,
  loginLockSeconds: 900,
  smsPerMobile: 5,
  smsPerAddress: 100,
  smsWindowSeconds: 3600,
};

/** The throttle settings read from the environment, by variable. */
const COUNTS = {
  LOGIN_FAILURES_PER_MOBILE: 'loginFailuresPerMobile',
  LOGIN_FAILURES_PER_ADDRESS: 'loginFailuresPerAddress',
  LOGIN_LOCK_SECONDS: 'loginLockSeconds',
  SMS_PER_MOBILE: 'smsPerMobile',
  SMS_PER_ADDRESS: 'smsPerAddress',
  SMS_WINDOW_SECONDS: 'smsWindowSeconds',
} as const satisfies Record<string, keyof Settings>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function port(value: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new Error(`API_PORT must be a port number, got "${value}"`);
  return n;
}

function count(name: string, value: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

function flag(value: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

export function loadSettings(env: Env = process.env): Settings {
  const s: Settings = { ...DEFAULTS, clientOrigins: [...DEFAULTS.clientOrigins] };
  const v = (name: string) => given(env, name);

  if (v('API_HOST')) s.apiHost = v('API_HOST')!;
  if (v('API_PORT')) s.apiPort = port(v('API_PORT')!);
  if (v('DATA_DIR')) s.dataDir = resolve(v('DATA_DIR')!);
  if (v('DB_FILE')) s.dbFile = v('DB_FILE')!;
  if (v('DB_RESET')) s.dbReset = flag(v('DB_RESET')!);
  if (v('CLIENT_ORIGINS')) {
    s.clientOrigins = v('CLIENT_ORIGINS')!
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean);
  }
  if (v('SAMPLE_MOBILE')) s.sampleMobile = v('SAMPLE_MOBILE')!;
  // Secrets are taken as given: a password may legitimately have blanks around it.
  if (env.SAMPLE_PASSWORD) s.samplePassword = env.SAMPLE_PASSWORD;
  if (v('SMS_CODE')) s.smsCode = v('SMS_CODE')!;
  s.paySignKey = env.PAY_SIGN_KEY || randomBytes(32).toString('hex');
  if (v('SANDBOX_PAY')) s.sandboxPay = flag(v('SANDBOX_PAY')!);
  if (v('TRUST_PROXY')) s.trustProxy = flag(v('TRUST_PROXY')!);
  if (v('LOG_LEVEL')) {
    const level = v('LOG_LEVEL')!.toLowerCase() as LogLevel;
    if (!LOG_LEVELS.includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
    s.logLevel = level;
  }
  for (const [name, key] of Object.entries(COUNTS)) {
    const value = v(name);
    if (value) s[key] = count(name, value);
  }
  return s;
}

/** The database file to open, or `:memory:`. */
export function databaseFile(s: Settings): string {
  if (!s.dbFile) return join(s.dataDir, 'lanying.sqlite');
  if (s.dbFile === MEMORY_DB || isAbsolute(s.dbFile)) return s.dbFile;
  return join(s.dataDir, s.dbFile);
}

/** Folder of uploaded files, served at `/uploads/`. */
export function uploadsDir(s: Settings): string {
  return join(s.dataDir, 'uploads');
}
