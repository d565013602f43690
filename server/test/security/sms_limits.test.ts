import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { defaultLimits } from '../../src/config.js';
import { THROTTLED_CODE } from '../../src/throttle.js';
import { buildTestServer } from '../support/test_server.js';

// The limits `npm start` runs with, not the relaxed ones of the other tests.
const app = await buildTestServer({ limits: defaultLimits });
// The same, but for the limit of the whole server, which the IPv6 case must not reach.
const roomy = await buildTestServer({ limits: { ...defaultLimits, smsPerHour: 1000 } });
afterAll(() => Promise.all([app.close(), roomy.close()]));

let nextPhone = 13500000000;
/** Asks for a code for a phone never used before, from `remoteAddress`; the envelope code. */
async function askCode(server: FastifyInstance, remoteAddress: string): Promise<number> {
  const reply = await server.inject({
    method: 'POST',
    url: '/api/v1/common/sms-code',
    payload: { mobile: String(nextPhone++) },
    remoteAddress,
  });
  return reply.json().code as number;
}

describe('SMS code limits of many clients', () => {
  it('stop at the limit of the whole server, however many addresses ask', async () => {
    const { smsPerAddressHour, smsPerHour } = defaultLimits;
    const codes: number[] = [];
    for (let a = 0; a < Math.ceil((2 * smsPerHour) / smsPerAddressHour); a++) {
      for (let i = 0; i < smsPerAddressHour; i++) codes.push(await askCode(app, `10.50.${a}.1`));
    }
    expect(codes.slice(0, smsPerHour).every((c) => c === 200)).toBe(true);
    expect(codes.slice(smsPerHour).every((c) => c === THROTTLED_CODE)).toBe(true);
  });

  it('count the addresses of one IPv6 /64 as one client, and another /64 apart', async () => {
    const codes: number[] = [];
    for (let i = 0; i <= defaultLimits.smsPerAddressHour; i++) {
      codes.push(await askCode(roomy, `2001:db8:7:7:${i.toString(16)}::1`));
    }
    expect(codes.slice(0, -1).every((c) => c === 200)).toBe(true);
    expect(codes.at(-1)).toBe(THROTTLED_CODE);
    expect(await askCode(roomy, '2001:db8:7:8::1')).toBe(200);
  });
});
