import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { clientBuildKind } from './client_build.js';
import { invalidProxies } from './trusted_proxies.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * How much each client may ask of the server before it is slowed down or refused. The defaults
 * are what `npm start` runs with; test servers relax them unless a test checks the limits.
 */
export interface Limits {
  /** Wrong sign-ins of one account that pass before each further try must wait. */
  signInFreeFailures: number;
  /** Wrong sign-ins of one account that lock it for `lockMs`. */
  signInAccountLock: number;
  /** Wrong sign-ins (customer or staff) from one client address that lock the address. */
  signInAddressLock: number;
  /** The first wait after the free failures; each further failure doubles it. */
  signInDelayMs: number;
  /** How long a lock lasts, and how long failures are remembered. */
  lockMs: number;
  /** SMS codes one client address may ask for in an hour. */
  smsPerAddressHour: number;
  /** SMS codes one phone number may receive in an hour (besides one a minute). */
  smsPerPhoneHour: number;
  /** Open chat sockets of one user; a new one closes the oldest. */
  socketsPerUser: number;
  /** Bytes a chat socket may leave unsent before it is closed as a client that does not read. */
  socketQueueBytes: number;
  /** SMS codes the whole server sends in an hour, whoever asks. */
  smsPerHour: number;
  /**
   * Push registrations not bound to an account that one client address may hold; a new one drops
   * the address's oldest.
   */
  pushRegistrationsPerAddress: number;
  /** Devices bound to one account; binding one more drops that account's oldest. */
  pushRegistrationsPerAlias: number;
  /** Registrations not bound to an account, in all; past it the address holding most gives way. */
  pushRegistrations: number;
}

/**
 * How long and how slowly a client may hold a connection. A phone on a weak link sends a 4 MiB
 * chunk at 100 KB/s in 40 s, so a body is not timed by a short fixed limit but must keep moving:
 * `bodyProgressBytes` in every `bodyProgressWindowMs`, and be whole within `requestTimeoutMs`.
 */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** A request's headers must have arrived within this; a connection's first, from its opening. */
  headersTimeoutMs: number;
  /** An idle connection between two requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** Bytes of the request line and headers together. */
  maxHeaderBytes: number;
  /** A body that brings fewer bytes than this in a window while the server waits for it is cut. */
  bodyProgressBytes: number;
  bodyProgressWindowMs: number;
  /** Open connections of one client address (an IPv6 /64 is one); past it a new one is closed. */
  perAddress: number;
}

/** Everything the reference server can be told; the defaults are the development ones. */
export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string;
  /** Folder for uploaded and merged files; generated names only. */
  dataDir: string;
  /** The built client, served at "/" when present. */
  clientDir: string;
  /** Fixed SMS code accepted by registration. */
  smsCode: string;
  /** Password of the staff console; the console is off when empty. */
  staffPassword: string;
  /**
   * The address clients reach the server at ("https://quorvi.example"), used for the absolute
   * addresses in replies; empty: the server's own names as the request gives them.
   */
  publicUrl: string;
  /**
   * Addresses and ranges ("10.0.0.0/8") of the reverse proxies in front of the server: their
   * X-Forwarded-For and X-Forwarded-Proto are believed, so each client is known and counted by its
   * own address. Empty: no forwarded header is believed, whoever sends it.
   */
  trustedProxies: string[];
  /** Enables the fault switch of the tests; never on unless asked for. */
  faults: boolean;
  /** Request logging through Fastify's logger. */
  logger: boolean;
  /**
   * What an empty database is given: the demo data (accounts with a published password,
   * conversations, the home feed), only the accounts the platform itself needs (the service desk
   * and the notices account, neither of which can sign in), or nothing (tests that build their own).
   */
  seed: 'demo' | 'platform' | false;
  /**
   * Chunked uploads: the chunk size the server asks for and the largest file it takes. Chunks
   * stream to disk, so their size costs no memory here; on a weak link a chunk cut off is sent
   * again whole, so a few megabytes keep that loss small without a request for every few bytes.
   */
  chunkSize: number;
  maxUploadSize: number;
  /** Bytes of unfinished uploads one user may have open at once. */
  uploadQuota: number;
  /**
   * Bytes of merged files one user may hold that went into no message yet; past it no upload
   * starts until one is sent or given up.
   */
  unpublishedQuota: number;
  /** An upload that receives no chunk for this long is dropped with its bytes. */
  uploadIdleMs: number;
  /** A merged file that went into no message for this long is removed with its upload. */
  unpublishedFileMs: number;
  /**
   * Every chat socket gets a protocol ping this often; one that answered neither of the last two
   * is a dead connection (a phone gone off the network) and is dropped.
   */
  socketPingMs: number;
  limits: Limits;
  connections: ConnectionLimits;
  /**
   * Free bytes the data folder's disk keeps in reserve: below it /health answers "degraded" and no
   * chunk is taken, so that the database and the uploads under way do not fill the disk.
   */
  storageReserveBytes: number;
}

/** The developer account shared with the client's settings (non-release pre-fill). */
export const demoAccount = {
  username: 'demo',
  mobile: '13800138000',
  password: 'demo123456',
} as const;

/** Development values that a production server must not run with. */
export const DEVELOPMENT_SMS_CODE = '123456';
export const DEVELOPMENT_STAFF_PASSWORD = 'staff123456';

export const defaultLimits: Limits = {
  signInFreeFailures: 3,
  signInAccountLock: 10,
  signInAddressLock: 30,
  signInDelayMs: 1000,
  lockMs: 15 * 60 * 1000,
  smsPerAddressHour: 10,
  smsPerPhoneHour: 5,
  socketsPerUser: 5,
  socketQueueBytes: 1024 * 1024,
  smsPerHour: 100,
  pushRegistrationsPerAddress: 20,
  pushRegistrationsPerAlias: 10,
  pushRegistrations: 10_000,
};

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  maxHeaderBytes: 16 * 1024,
  bodyProgressBytes: 16 * 1024,
  bodyProgressWindowMs: 15_000,
  perAddress: 256,
};

export const defaultOptions: ServerOptions = {
  dbPath: ':memory:',
  dataDir: path.resolve(here, '../data'),
  clientDir: path.resolve(here, '../../app/dist'),
  smsCode: DEVELOPMENT_SMS_CODE,
  staffPassword: '',
  publicUrl: '',
  trustedProxies: [],
  faults: false,
  logger: false,
  seed: 'demo',
  chunkSize: 4 * 1024 * 1024,
  maxUploadSize: 2 * 1024 * 1024 * 1024,
  uploadQuota: 4 * 1024 * 1024 * 1024,
  unpublishedQuota: 4 * 1024 * 1024 * 1024,
  uploadIdleMs: 60 * 60 * 1000,
  unpublishedFileMs: 24 * 60 * 60 * 1000,
  socketPingMs: 15_000,
  limits: defaultLimits,
  connections: defaultConnectionLimits,
  storageReserveBytes: 256 * 1024 * 1024,
};

/** NODE_ENV as hosts write it: "Production" or "production " means production too. */
export const isProduction = (env: NodeJS.ProcessEnv) =>
  env.NODE_ENV?.trim().toLowerCase() === 'production';

/**
 * Options of `npm start`: a persistent database under the data folder, settings from the
 * environment. Production seeds no demo data unless asked to, and logs requests unless told not to.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const dataDir = env.QUORVI_DATA_DIR ?? defaultOptions.dataDir;
  const production = isProduction(env);
  return {
    ...defaultOptions,
    dataDir,
    dbPath: env.QUORVI_DB ?? path.join(dataDir, 'quorvi.sqlite'),
    clientDir: env.QUORVI_CLIENT_DIR ?? defaultOptions.clientDir,
    smsCode: env.QUORVI_SMS_CODE ?? DEVELOPMENT_SMS_CODE,
    staffPassword: env.QUORVI_STAFF_PASSWORD ?? DEVELOPMENT_STAFF_PASSWORD,
    publicUrl: (env.QUORVI_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    trustedProxies: (env.QUORVI_TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    faults: env.QUORVI_FAULTS === '1',
    logger: env.QUORVI_LOG === '1' || (production && env.QUORVI_LOG !== '0'),
    seed: !production || env.QUORVI_SEED_DEMO === '1' ? 'demo' : 'platform',
  };
}

/** Why these options cannot run at all, in any mode, or nothing. */
export function settingProblems(options: ServerOptions): string[] {
  return invalidProxies(options.trustedProxies).map(
    (entry) =>
      `QUORVI_TRUST_PROXY: "${entry}" is neither an address nor a range such as 10.0.0.0/8`,
  );
}

/** The staff password's shortest length in production: it is one password for the whole console. */
const STAFF_PASSWORD_MIN_LENGTH = 12;

/**
 * Why these options must not run in production, or nothing: a production server needs its own
 * SMS code and staff password (or the console off) rather than the published development ones,
 * and serves a release build of the client, which carries none of the developer defaults.
 */
export function productionProblems(options: ServerOptions, env: NodeJS.ProcessEnv): string[] {
  if (!isProduction(env)) return [];
  const problems: string[] = [];
  if (options.smsCode === DEVELOPMENT_SMS_CODE)
    problems.push('QUORVI_SMS_CODE is the development code');
  if (options.staffPassword === DEVELOPMENT_STAFF_PASSWORD) {
    problems.push(
      'QUORVI_STAFF_PASSWORD is the development password (set another, or "" to turn the console off)',
    );
  } else if (options.staffPassword && options.staffPassword.length < STAFF_PASSWORD_MIN_LENGTH) {
    problems.push(
      `QUORVI_STAFF_PASSWORD is shorter than ${STAFF_PASSWORD_MIN_LENGTH} characters (or "" to turn the console off)`,
    );
  }
  if (options.faults) problems.push('QUORVI_FAULTS is on');
  if (clientBuildKind(options.clientDir) === 'development') {
    problems.push(
      `the client in ${options.clientDir} is a development build, with the developer test account in it: run "npm run build:release" (or "npm start", which builds it)`,
    );
  }
  return problems;
}

/**
 * The published development values these options run with, by the setting that replaces each
 * (never the value): what anyone who reaches the server could use. `openDemo` are the demo
 * accounts the database holds with their published password.
 */
export function developmentSecrets(options: ServerOptions, openDemo: readonly string[]): string[] {
  const names: string[] = [];
  if (options.smsCode === DEVELOPMENT_SMS_CODE) names.push('QUORVI_SMS_CODE');
  if (options.staffPassword === DEVELOPMENT_STAFF_PASSWORD) names.push('QUORVI_STAFF_PASSWORD');
  if (options.faults) names.push('QUORVI_FAULTS (the fault switch)');
  if (openDemo.length > 0) {
    names.push(`the demo accounts' published password (${openDemo.join(', ')})`);
  }
  return names;
}

export function portFromEnv(env: NodeJS.ProcessEnv): number {
  const port = Number(env.PORT ?? 8787);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787;
}

/** The interface to listen on: loopback unless `HOST` names another (e.g. 0.0.0.0 for a phone). */
export function hostFromEnv(env: NodeJS.ProcessEnv): string {
  return env.HOST?.trim() || '127.0.0.1';
}
