/** A small seeded generator, so a failing run of the frame storm can be played again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

const CHARS = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ':',
  ',',
  '\\',
  'a',
  '0',
  '-',
  'é',
  '消',
  '息',
  '😀',
  '\u0000',
  ' ',
];
const EVENTS: unknown[] = [
  'connect',
  'pong',
  'ping',
  'ack',
  'im.message.revoke',
  '',
  'x',
  7,
  null,
  {},
  [],
];

/**
 * Frames no server of ours would send: random text, cut-off JSON, JSON that is no object, objects
 * with events and contents of every wrong type, a deeply nested and a very long one. A few are
 * message frames with a broken content (those make the app reload, as a real message does); the
 * revoke frames name no message, so nothing they carry belongs on screen.
 */
export function badFrames(count: number, seed: number): string[] {
  const g = generator(seed);
  const text = (n: number) => Array.from({ length: g.int(n) }, () => g.pick(CHARS)).join('');
  const value = (depth = 0): unknown => {
    switch (g.int(depth > 2 ? 5 : 8)) {
      case 0:
        return text(20);
      case 1:
        return g.pick([0, -1, 25.5, 1e308, Number.MAX_SAFE_INTEGER]);
      case 2:
        return null;
      case 3:
        return g.next() < 0.5;
      case 4:
        return g.pick(['', '25', '25.5', 'abc', '-5']);
      case 5:
        return Array.from({ length: g.int(4) }, () => value(depth + 1));
      default:
        return {
          data: value(depth + 1),
          ping_interval: value(depth + 1),
          extra: value(depth + 1),
          msg_type: value(depth + 1),
          nickname: value(depth + 1),
        };
    }
  };
  const frame = () => {
    const event = g.next() < 1 / 400 ? 'im.message' : g.pick(EVENTS);
    const body: Record<string, unknown> = { event, content: value() };
    if (g.next() < 0.7) body.sid = value(3);
    return JSON.stringify(body);
  };
  return Array.from({ length: count }, (_, i) => {
    if (i === 0) return `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`;
    if (i === 1) return JSON.stringify({ event: 'im.message.revoke', content: 'x'.repeat(60_000) });
    switch (g.int(5)) {
      case 0:
        return text(200);
      case 1:
        return frame().slice(0, g.int(40));
      case 2:
        return JSON.stringify(value(3));
      default:
        return frame();
    }
  });
}
