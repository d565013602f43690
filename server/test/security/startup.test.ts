import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { optionsFromEnv, productionProblems } from '../../src/config.js';

const root = path.resolve(import.meta.dirname, '../../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-start-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Runs `npm start`'s server until it prints its address or exits; gives what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(tsx, [path.join(root, 'server/src/server.ts')], {
      env: { PATH: process.env.PATH, QUORVI_DATA_DIR: dataDir, PORT: '0', ...env },
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/reference server: /.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('starting the server', () => {
  it('listens on loopback unless HOST says otherwise', { timeout: 30_000 }, async () => {
    const { output } = await start({});
    expect(output).toMatch(/reference server: http:\/\/127\.0\.0\.1:\d+/);
  });

  it.each([
    ['the development SMS code', { QUORVI_STAFF_PASSWORD: '' }, 'QUORVI_SMS_CODE'],
    ['the development staff password', { QUORVI_SMS_CODE: '864219' }, 'QUORVI_STAFF_PASSWORD'],
  ])('refuses production with %s', { timeout: 30_000 }, async (_, env, named) => {
    const { code, output } = await start({ NODE_ENV: 'production', ...env });
    expect(code).toBe(1);
    expect(output).toContain(named);
  });

  it(
    'starts in production with its own SMS code and the console off',
    { timeout: 30_000 },
    async () => {
      const { output } = await start({
        NODE_ENV: 'production',
        QUORVI_SMS_CODE: '864219',
        QUORVI_STAFF_PASSWORD: '',
      });
      expect(output).toMatch(/reference server: http:/);
    },
  );
});

describe('the settings a production start refuses', () => {
  const problems = (env: Record<string, string>) => productionProblems(optionsFromEnv(env), env);

  it.each(['production', 'Production', 'PRODUCTION', 'production ', ' production\n'])(
    'takes NODE_ENV=%j for production',
    (NODE_ENV) => {
      expect(problems({ NODE_ENV }).join('\n')).toMatch(/QUORVI_SMS_CODE[^]*QUORVI_STAFF_PASSWORD/);
    },
  );

  it.each([
    ['refuses a one-character staff password', 'x', true],
    ['refuses an eleven-character staff password', 'abcdefghijk', true],
    ['takes a twelve-character staff password', 'abcdefghijkl', false],
    ['takes the console off', '', false],
  ])('%s', (_, QUORVI_STAFF_PASSWORD, refused) => {
    const env = { NODE_ENV: 'production', QUORVI_SMS_CODE: '864219', QUORVI_STAFF_PASSWORD };
    expect(problems(env).some((p) => p.includes('QUORVI_STAFF_PASSWORD'))).toBe(refused);
  });

  it('lets a development start keep its defaults and any staff password', () => {
    expect(problems({})).toEqual([]);
    expect(problems({ NODE_ENV: 'development', QUORVI_STAFF_PASSWORD: 'x' })).toEqual([]);
  });
});
