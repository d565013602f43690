/*
 * Drives the outbox with fake timers, an in-memory store and a transport that answers from a
 * script, so retries, the ten-second failure mark and restarts run without real waiting. Each test
 * sends items, moves the clock and then compares the entry states, the recorded tries and what the
 * store holds. Advancing by 0 ms lets settled promises run their follow-up steps without passing
 * any time. A restart is two outboxes built one after the other on the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { KvStore } from '../../../platform/kv_store';
import { FAIL_AFTER_MS, Outbox, type OutboxItem, type OutboxWork, type SendResult } from './outbox';

/** A key-value store in memory, as the device keeps it across a restart. */
function memoryStore(): KvStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    // The map changes before the first await, so a test can read the stored value right after
    // `send` or `remove` returns.
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * `retry` decides the path: true leads to a growing wait and another try, false to the final
 * `refused` state.
 */
const LOST: SendResult = { ok: false, retry: true, message: 'Network Error' };
const TAKEN: SendResult = { ok: true, msg_id: 'server-id' };
const REFUSED: SendResult = { ok: false, retry: false, message: '参数错误' };

/**
 * Items share receiver 7 unless told otherwise and so queue behind each other; another receiver
 * makes an independent conversation.
 */
const item = (id: string, receiver_id = 7): OutboxItem => ({
  id,
  chat: { receiver_id, talk_type: 1 },
  kind: 'text',
  content: id,
});

/**
 * An outbox whose server answers each try with the next result scripted for that message (the
 * last one repeats), recording every try in order.
 */
function outboxWith(script: Record<string, SendResult[]>, store = memoryStore()) {
  const tries: string[] = [];
  const sent: string[] = [];
  const transport = async ({ id }: OutboxItem): Promise<SendResult> => {
    tries.push(id);
    const results = script[id] ?? [TAKEN];
    // `shift` uses up the script but leaves its last result: [LOST, TAKEN] gives lost, then taken
    // for every later try.
    return results.length > 1 ? (results.shift() as SendResult) : (results[0] as SendResult);
  };
  const outbox = new Outbox(store, 'outbox', transport, {
    added: () => undefined,
    sent: (entry) => sent.push(entry.item.id),
    removed: () => undefined,
  });
  return { outbox, tries, sent, store };
}

const states = (outbox: Outbox) => outbox.entries.map((e) => `${e.item.id}:${e.state}`);

beforeEach(() => {
  // Installed before an outbox exists, since its timers must be the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('a message the server takes leaves the outbox and the device', async () => {
    const { outbox, sent, store } = outboxWith({});
    outbox.send(item('a'));
    expect(states(outbox)).toEqual(['a:sending']);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['a']);
    expect(outbox.count).toBe(0);
    // An emptied list removes the key rather than storing an empty array.
    expect(store.values.has('outbox')).toBe(false);
  });

  it('a lost message is retried with growing waits and shown as failed after 10 s', async () => {
    const { outbox, tries } = outboxWith({ a: [LOST] });
    outbox.send(item('a'));
    // Tries at 0, 1, 3 and 7 s; the next waits 8 s more.
    await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS - 1);
    // The waits after the first three tries are 1, 2 and 4 s; a lost try does not restart the
    // ten-second timer set by `send`.
    expect(tries).toEqual(['a', 'a', 'a', 'a']);
    expect(states(outbox)).toEqual(['a:sending']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states(outbox)).toEqual(['a:failed']);
  });

  it('"重新发送" tries at once and the message goes out', async () => {
    // Four losses fall at 0, 1, 3 and 7 s, the fifth answers the manual retry at 10 s, and the
    // sixth try is taken.
    const script = { a: [LOST, LOST, LOST, LOST, LOST, TAKEN] };
    const { outbox, tries, sent } = outboxWith(script);
    outbox.send(item('a'));
    await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS);
    expect(states(outbox)).toEqual(['a:failed']);
    const before = tries.length;
    outbox.retry('a');
    await vi.advanceTimersByTimeAsync(0);
    // One more try, not two: `retry` wakes the waiting loop, and its own `_drain` call returns
    // because that conversation is already running.
    expect(tries.length).toBe(before + 1);
    // The retry reset `attempts`, so the next wait is 1 s again instead of 16 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['a']);
    expect(outbox.count).toBe(0);
  });

  it('a failed message still goes out by itself when the connection returns', async () => {
    const script = { a: [LOST, LOST, LOST, LOST, TAKEN] };
    const { outbox, sent } = outboxWith(script);
    outbox.send(item('a'));
    await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS);
    expect(states(outbox)).toEqual(['a:failed']);
    // `failed` only changes what is shown; the loop is still in its 8 s wait, which `wake` cuts
    // short.
    outbox.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['a']);
  });

  it('a refused message is tried once, shows why, and does not hold up the next one', async () => {
    const { outbox, tries, sent } = outboxWith({ a: [REFUSED] });
    outbox.send(item('a'));
    outbox.send(item('b'));
    // A minute is longer than the 30 s cap on waits, so a scheduled second try would have shown
    // up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toEqual(['a', 'b']);
    expect(sent).toEqual(['b']);
    expect(states(outbox)).toEqual(['a:refused']);
    expect(outbox.entries[0]?.error).toBe('参数错误');
  });

  it("keeps each conversation's order: a lost message holds up the later ones of its chat only", async () => {
    const { outbox, tries, sent } = outboxWith({ a: [LOST, LOST, TAKEN] });
    outbox.send(item('a'));
    outbox.send(item('b'));
    outbox.send(item('x', 8));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['x']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toEqual(['x', 'a', 'b']);
    // `x` goes out while `a` waits; `a` is tried again at 1 s and 3 s, and `b` follows once `a` is
    // taken.
    expect(tries).toEqual(['a', 'x', 'a', 'a', 'b']);
  });

  it('what a run left unsent is restored after a restart and sent once', async () => {
    const store = memoryStore();
    const first = outboxWith({ a: [LOST], b: [REFUSED] }, store);
    first.outbox.send(item('a'));
    first.outbox.send(item('b', 8));
    await vi.advanceTimersByTimeAsync(0);
    // Closing without `forget` leaves the record: `a` without an error, so it restores as sending,
    // and `b` with one, so it restores as refused.
    await first.outbox.close();

    const second = outboxWith({}, store);
    await second.outbox.restore();
    expect(states(second.outbox)).toEqual(['a:sending', 'b:refused']);
    await vi.advanceTimersByTimeAsync(0);
    // An unscripted message would be taken, so `b` missing here shows that it was never tried.
    expect(second.tries).toEqual(['a']);
    expect(second.sent).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second.tries).toEqual(['a']);
  });

  it('"删除" gives a message up, and closing with forget leaves nothing on the device', async () => {
    const { outbox, store } = outboxWith({ a: [LOST], b: [LOST] });
    outbox.send(item('a'));
    outbox.send(item('b', 8));
    outbox.remove('a');
    expect(states(outbox)).toEqual(['b:sending']);
    // Quoted, because the id and content appear in the JSON as "a", while a bare letter would also
    // match field names.
    expect(store.values.get('outbox')).not.toContain('"a"');
    await outbox.close({ forget: true });
    expect(store.values.has('outbox')).toBe(false);
    // Neither fail timers nor retry waits may remain; a try still under way returns before
    // starting a wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a long upload that keeps moving never shows as failed, and what it learns is kept', async () => {
    const store = memoryStore();
    // Filled in by the transport below, so the test decides when the only try ends.
    let finish: (result: SendResult) => void = () => undefined;
    let work: OutboxWork | undefined;
    const outbox = new Outbox(
      store,
      'outbox',
      (_item, w) => {
        work = w;
        return new Promise((resolve) => (finish = resolve));
      },
      { added: () => undefined, sent: () => undefined, removed: () => undefined },
    );
    outbox.send({ ...item('f'), kind: 'file', name: '合同.pdf', size: 10 });
    await vi.advanceTimersByTimeAsync(0);
    work?.update({ upload_id: 'u1', split_size: 4 });
    // Each report restarts the ten-second timer, so 30 s pass without a failure; the last report
    // comes at 29 s.
    for (let second = 1; second <= 30; second++) {
      work?.progress(second / 30);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(states(outbox)).toEqual(['f:sending']);
    expect(outbox.entries[0]?.progress).toBe(1);
    expect(store.values.get('outbox')).toContain('"upload_id":"u1"');
    // With no further reports the timer set at 29 s fires at 39 s, before this advance ends at 40
    // s.
    await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS);
    expect(states(outbox)).toEqual(['f:failed']);
    // The try outlives the `failed` mark, and its late success still clears the entry.
    finish(TAKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.count).toBe(0);
  });
});
