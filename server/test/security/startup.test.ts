/*
 * Checks what the server prints, accepts and refuses when it starts, at three levels. `start`
 * spawns the real entry script and reads its output and exit code; `serve` builds a production
 * server in this process over a real release build, so that its database and log can be inspected;
 * the last suite calls `productionProblems` directly on plain settings. The client build script is
 * run as well, against a fake `npm`. Every data folder, build and fake lies under one temporary
 * folder, which is removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app.js';
import {
  demoAccount,
  DEVELOPMENT_SMS_CODE,
  DEVELOPMENT_STAFF_PASSWORD,
  optionsFromEnv,
  productionProblems,
} from '../../src/config.js';

const root = path.resolve(import.meta.dirname, '../../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-start-'));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

let dirs = 0;
/** A fresh folder under the test's temporary one. */
const freshDir = () => fs.mkdtempSync(path.join(temp, `d${(dirs += 1)}-`));

/** A folder holding only an index page marked as `kind` ("" for a page without the mark). */
function markedBuild(kind: string): string {
  const dir = freshDir();
  const mark = kind ? `<meta name="quorvi-build" content="${kind}">` : '';
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head>${mark}</head>`);
  return dir;
}

/** Settings a production start takes: its own SMS code, the console off, a release client. */
const productionEnv = () => ({
  NODE_ENV: 'production',
  QUORVI_SMS_CODE: '864219',
  QUORVI_STAFF_PASSWORD: '',
  QUORVI_CLIENT_DIR: markedBuild('release'),
});

/**
 * How a run ended: `code` is null when a signal killed the process, and `output` holds stdout and
 * stderr mixed in order of arrival.
 */
interface Started {
  code: number | null;
  output: string;
}

/**
 * Runs the server as `npm start` runs it, until it has printed what it prints on start-up (or
 * exits); gives what it printed. Each start has a data folder of its own unless one is given.
 */
function start(env: Record<string, string>): Promise<Started> {
  return new Promise((resolve) => {
    // The environment is replaced, not extended: apart from PATH nothing comes from the
    // developer's shell. `env` is spread last, so a test can override the folder or the port.
    const child: ChildProcess = spawn(tsx, [path.join(root, 'server/src/server.ts')], {
      env: { PATH: process.env.PATH, QUORVI_DATA_DIR: freshDir(), PORT: '0', ...env },
    });
    let output = '';
    // Collects the text first, because a chunk may end in the middle of a line. The pattern asks
    // for the newline, so the address line is whole before the process is told to stop 200 ms
    // later.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The address line, and the warning printed right after it, if any.
      if (/reference server: .*\n/.test(output)) setTimeout(() => child.kill('SIGTERM'), 200);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // 'close', not 'exit': the output is all read only once the pipes close.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Splits the address line at its spaces into one URL per entry, or gives undefined when the server
 * never printed it.
 */
const addressLine = (output: string) => /reference server: (.*)\n/.exec(output)?.[1]?.split(' ');

describe('starting the server', { timeout: 30_000 }, () => {
  it('listens on loopback unless HOST says otherwise, and warns of nothing there', async () => {
    const { output } = await start({});
    expect(addressLine(output)).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/)]);
    expect(output).not.toMatch(/Warning/);
  });

  it('names every address of the machine when it listens on all of them', async () => {
    const { output } = await start({ HOST: '0.0.0.0' });
    const urls = addressLine(output) ?? [];
    // The port is chosen by the system, so it is read from the first URL and used to build the
    // expected ones. The fallback lets a missing address fail in the comparison below and not in
    // the URL parser.
    const port = new URL(urls[0] ?? 'http://x').port;
    const machine = Object.values(os.networkInterfaces())
      .flatMap((infos) => infos ?? [])
      .filter((info) => info.family === 'IPv4')
      .map((info) => `http://${info.address}:${port}`);
    // Both lists are sorted, as the order in which addresses are printed is no part of the rule.
    expect(urls.sort()).toEqual(machine.sort());
  });

  it('warns, by name only, of the development values reachable from the network', async () => {
    const { output } = await start({ HOST: '0.0.0.0' });
    // A missing warning becomes an empty string, so the checks below fail with a readable message.
    const warning = output.split('\n').find((line) => line.startsWith('Warning')) ?? '';
    for (const named of ['QUORVI_SMS_CODE', 'QUORVI_STAFF_PASSWORD', 'demo accounts']) {
      expect(warning).toContain(named);
    }
    // The values are searched for in the whole output, not just in the warning.
    for (const value of [DEVELOPMENT_STAFF_PASSWORD, DEVELOPMENT_SMS_CODE, demoAccount.password]) {
      expect(output).not.toContain(value);
    }
  });

  it('gives no warning in production on every address with its own values', async () => {
    const { code, output } = await start({ ...productionEnv(), HOST: '0.0.0.0', QUORVI_LOG: '0' });
    // Needs a machine with at least one IPv4 address besides loopback.
    expect(addressLine(output)?.length).toBeGreaterThan(1);
    expect(output).not.toMatch(/Warning/);
    // `start` stops the server with SIGTERM, so a code of 0 and not null means that it shut down
    // in an orderly way.
    expect(code).toBe(0);
  });

  it.each([
    ['the development SMS code', { QUORVI_SMS_CODE: DEVELOPMENT_SMS_CODE }, 'QUORVI_SMS_CODE'],
    [
      'the development staff password',
      { QUORVI_STAFF_PASSWORD: DEVELOPMENT_STAFF_PASSWORD },
      'QUORVI_STAFF_PASSWORD',
    ],
    ['a development client', { QUORVI_CLIENT_DIR: markedBuild('development') }, 'build:release'],
    ['a client build without its mark', { QUORVI_CLIENT_DIR: markedBuild('') }, 'build:release'],
  ])('refuses production with %s', async (_, env, named) => {
    // Each case spoils one setting of an otherwise accepted environment, so the refusal can be put
    // down to that setting.
    const { code, output } = await start({ ...productionEnv(), ...env });
    expect(code).toBe(1);
    expect(output).toContain(named);
    expect(output).not.toMatch(/reference server:/);
  });

  it('refuses, in any mode, a trusted proxy that is no address', async () => {
    // The first entry is a valid address, so the message has to pick out the one that is not.
    const { code, output } = await start({ QUORVI_TRUST_PROXY: '127.0.0.1, proxy.internal' });
    expect(code).toBe(1);
    expect(output).toMatch(/QUORVI_TRUST_PROXY: "proxy.internal"/);
  });

  it('refuses production on a database a development start seeded with the demo accounts', async () => {
    const QUORVI_DATA_DIR = freshDir();
    // `start` resolves once this process has closed, so the next one does not share the database
    // with it.
    await start({ QUORVI_DATA_DIR });
    const refused = await start({ ...productionEnv(), QUORVI_DATA_DIR });
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/demo accounts[^]*QUORVI_SEED_DEMO=1/);
    // The same folder and settings again, with the explicit flag as the only difference between
    // refusal and start.
    const onPurpose = await start({ ...productionEnv(), QUORVI_DATA_DIR, QUORVI_SEED_DEMO: '1' });
    expect(onPurpose.output).toMatch(/reference server: http:/);
  });
});

describe('a production server', { timeout: 60_000 }, () => {
  const releaseDir = freshDir();
  // A real build is slow, so it is made once and served by all the tests of this suite.
  beforeAll(async () => {
    await build({
      root: path.join(root, 'app'),
      configFile: path.join(root, 'app/vite.config.ts'),
      mode: 'release',
      logLevel: 'silent',
      build: { outDir: releaseDir, emptyOutDir: true },
    });
  });

  /** A server built from these settings as `npm start` builds it, listening on port 0. */
  async function serve(env: Record<string, string>) {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Order matters: the real release build replaces the marked stub from `productionEnv`, and the
    // test's own settings override everything before them.
    const settings = {
      ...productionEnv(),
      QUORVI_DATA_DIR: freshDir(),
      QUORVI_CLIENT_DIR: releaseDir,
      ...env,
    };
    const options = optionsFromEnv(settings);
    // Runs the same check a production start relies on, so settings it would refuse fail here,
    // before a server is built from them.
    expect(productionProblems(options, settings)).toEqual([]);
    const app = await buildServer(options, { logStream });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // Always signs in as the demo account, so the reply's `code` also tells whether that account
    // exists. A refusal is a resolved reply, not a rejection.
    const signIn = (password: string) =>
      fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: demoAccount.username, password, platform: 'app' }),
      }).then((r) => r.json() as Promise<{ code: number; data: { access_token?: string } }>);
    // `log` is a function so that each call joins the lines written up to then.
    return { app, url, log: () => lines.join(''), signIn };
  }

  it('serves the release client, with no developer default in any script', async () => {
    const { app, url } = await serve({});
    try {
      const index = await fetch(url).then((r) => r.text());
      expect(index).toContain('<meta name="quorvi-build" content="release">');
      const scripts = fs
        .readdirSync(path.join(releaseDir, 'assets'))
        .filter((f) => f.endsWith('.js'));
      // With no scripts found, the loop below would check nothing and still pass.
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) {
        const text = await fetch(`${url}/assets/${script}`).then((r) => r.text());
        expect(text.length).toBeGreaterThan(0);
        for (const value of [demoAccount.password, demoAccount.mobile]) {
          // The second argument names the script in the failure message.
          expect(text, script).not.toContain(value);
        }
      }
    } finally {
      await app.close();
    }
  });

  it('starts with only the service desk and the notices account, neither of which signs in', async () => {
    const { app, signIn } = await serve({});
    try {
      const users = app.db
        .prepare('SELECT username, role, password_hash FROM users ORDER BY id')
        .all();
      expect(users).toEqual([
        { username: 'kefu', role: 'staff', password_hash: '' },
        { username: 'notice', role: 'staff', password_hash: '!' },
      ]);
      // The table name is put into the SQL text because a bound parameter cannot stand for an
      // identifier; the names come from this fixed list.
      for (const table of ['talks', 'messages', 'feed_items', 'cases', 'orders']) {
        expect(app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 });
      }
      expect((await signIn(demoAccount.password)).code).toBe(400);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['production with QUORVI_SEED_DEMO=1', { QUORVI_SEED_DEMO: '1' }],
    ['a development start', { NODE_ENV: '' }],
  ])('seeds the demo data for %s', async (_, env) => {
    // In the second case the mode alone changes and the other settings stay those of production,
    // so seeding must follow from `NODE_ENV`.
    const { app, signIn } = await serve(env);
    try {
      expect((await signIn(demoAccount.password)).code).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('logs every request with its token masked', async () => {
    const { app, url, log, signIn } = await serve({ QUORVI_SEED_DEMO: '1' });
    try {
      const token = (await signIn(demoAccount.password)).data.access_token ?? '';
      await fetch(`${url}/api/v1/user/detail?token=${token}`).then((r) => r.text());
      expect(log()).toContain('/api/v1/user/detail?token=***');
      // The sign-in request carries no token, so its entry shows that ordinary requests are logged
      // too.
      expect(log()).toContain('"url":"/api/v1/auth/login"');
      expect(log()).not.toContain(token);
    } finally {
      await app.close();
    }
  });
});

describe("npm start's client build", () => {
  // A stand-in for npm on the PATH, which writes down what it was asked to run instead.
  const bin = freshDir();
  const asked = path.join(bin, 'asked');
  // `$*` joins the arguments with spaces, so `npm run build` leaves "run build" in the file. The
  // mode makes the script executable, without which it could not be run in place of npm.
  fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho "$*" > "${asked}"\n`, { mode: 0o755 });

  it.each([
    ['production', 'run build:release'],
    [' Production\n', 'run build:release'],
    ['development', 'run build'],
    ['', 'run build'],
  ])('for NODE_ENV=%j is %s', async (NODE_ENV, script) => {
    // The folder with the fake comes first on the PATH, so it is found before the real npm.
    // `process.execPath` runs the script with the same Node as the tests.
    const child = spawn(process.execPath, [path.join(root, 'scripts/build_client.mjs')], {
      env: { PATH: `${bin}:${process.env.PATH}`, NODE_ENV },
    });
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(fs.readFileSync(asked, 'utf8').trim()).toBe(script);
  });
});

describe('the settings a production start refuses', () => {
  // Both functions get the same settings: one turns them into options, the other judges the
  // options together with the raw values.
  const problems = (env: Record<string, string>) => productionProblems(optionsFromEnv(env), env);

  it.each(['production', 'Production', 'PRODUCTION', 'production ', ' production\n'])(
    'takes NODE_ENV=%j for production',
    (NODE_ENV) => {
      // With nothing but the mode set, both development values are still in force, so both must be
      // named. `[^]*` lets the match run across the joined lines.
      expect(problems({ NODE_ENV }).join('\n')).toMatch(/QUORVI_SMS_CODE[^]*QUORVI_STAFF_PASSWORD/);
    },
  );

  // The limit lies between eleven and twelve characters, and an empty password is taken because it
  // switches the console off.
  it.each([
    ['refuses a one-character staff password', 'x', true],
    ['refuses an eleven-character staff password', 'abcdefghijk', true],
    ['takes a twelve-character staff password', 'abcdefghijkl', false],
    ['takes the console off', '', false],
  ])('%s', (_, QUORVI_STAFF_PASSWORD, refused) => {
    const env = { NODE_ENV: 'production', QUORVI_SMS_CODE: '864219', QUORVI_STAFF_PASSWORD };
    // Looks for this one setting by name, so other problems in the list do not affect the result.
    expect(problems(env).some((p) => p.includes('QUORVI_STAFF_PASSWORD'))).toBe(refused);
  });

  it('lets a development start keep its defaults and any staff password', () => {
    expect(problems({})).toEqual([]);
    // The same one-character password is refused in production by the test above.
    expect(problems({ NODE_ENV: 'development', QUORVI_STAFF_PASSWORD: 'x' })).toEqual([]);
  });
});
