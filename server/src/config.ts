import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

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
  /** Enables the fault switch of the tests; never on unless asked for. */
  faults: boolean;
  /** Request logging through Fastify's logger. */
  logger: boolean;
  /** Loads the demo data into an empty database. */
  seed: boolean;
  /** Chunked uploads: the chunk size the server asks for and the largest file it takes. */
  chunkSize: number;
  maxUploadSize: number;
  /** Bytes of unfinished uploads one user may have open at once. */
  uploadQuota: number;
  /** An upload that receives no chunk for this long is dropped with its bytes. */
  uploadIdleMs: number;
}

/** The developer account shared with the client's settings (non-release pre-fill). */
export const demoAccount = {
  username: 'demo',
  mobile: '13800138000',
  password: 'demo123456',
} as const;

export const defaultOptions: ServerOptions = {
  dbPath: ':memory:',
  dataDir: path.resolve(here, '../data'),
  clientDir: path.resolve(here, '../../app/dist'),
  smsCode: '123456',
  staffPassword: '',
  faults: false,
  logger: false,
  seed: true,
  chunkSize: 8 * 1024 * 1024,
  maxUploadSize: 2 * 1024 * 1024 * 1024,
  uploadQuota: 4 * 1024 * 1024 * 1024,
  uploadIdleMs: 60 * 60 * 1000,
};

/** Options of `npm start`: a persistent database under the data folder, settings from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const dataDir = env.QUORVI_DATA_DIR ?? defaultOptions.dataDir;
  return {
    ...defaultOptions,
    dataDir,
    dbPath: env.QUORVI_DB ?? path.join(dataDir, 'quorvi.sqlite'),
    clientDir: env.QUORVI_CLIENT_DIR ?? defaultOptions.clientDir,
    smsCode: env.QUORVI_SMS_CODE ?? defaultOptions.smsCode,
    staffPassword: env.QUORVI_STAFF_PASSWORD ?? 'staff123456',
    faults: env.QUORVI_FAULTS === '1',
    logger: env.QUORVI_LOG === '1',
  };
}

export function portFromEnv(env: NodeJS.ProcessEnv): number {
  const port = Number(env.PORT ?? 8787);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787;
}
