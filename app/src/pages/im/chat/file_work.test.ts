// @vitest-environment node
// Node's own FormData and Blob: the chunks go to the server as real multipart forms.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { UploadApi } from '../../../https/api/upload_api';
import type { PickedFile } from '../../../platform/picker';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { chatSession, endChatSession } from './chat_session';

/**
 * The server starts with this chunk size, so files are sized from it: 3 * SPLIT + 10 is 3010
 * bytes, three full pieces and a rest of 10.
 */
const SPLIT = 1000;
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ server: { chunkSize: SPLIT } });
});
afterAll(() => server.close());
// The chat is set before anything is sent, because `addOutgoing` ignores a row whose conversation
// is not the current one.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  server.signInClient();
  chatSession().chat.setChat({ ...server.receiver, title: '客服' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await endChatSession({ forget: true });
  // The tests share one server, so a fault left in it would reach the next test.
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

/**
 * The byte pattern repeats every 251 bytes, which does not divide 1000: the first piece starts
 * with 0, the second with 201, so swapped or repeated pieces would change the content.
 */
const fileOf = (length: number, name = '合同.pdf'): PickedFile => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) % 251);
  return { name, size: length, blob: new Blob([bytes]) };
};

const uploads = () =>
  server.app.db
    .prepare('SELECT upload_id, status FROM chunk_uploads ORDER BY created_at')
    .all() as { upload_id: string; status: string }[];

async function newestFile() {
  const reply = await server.app.inject({
    url: `/api/v1/talk/records?talk_type=1&receiver_id=${server.receiver.receiver_id}&cursor=0&limit=1`,
    headers: server.headers,
  });
  const [item] = (
    reply.json() as { data: { items: { msg_type: number; extra: { name: string } }[] } }
  ).data.items;
  // Undefined for an empty page or a newest message of another type, so `waitFor` keeps asking.
  return item?.msg_type === 6 ? item.extra.name : undefined;
}

/** A file message whose first chunk the server refuses: its upload has begun and stopped. */
async function refusedFile(name: string) {
  // The refusal sits in the body's code under HTTP status 200, and `times: 1` uses it up, so a
  // later retry gets through.
  await server.app.inject({
    method: 'POST',
    url: '/__faults',
    payload: {
      path: UploadApi.multipart,
      status: 200,
      body: { code: 400, message: '分片大小不正确', data: null },
      times: 1,
    },
  });
  const session = chatSession();
  session.sendFile(fileOf(2 * SPLIT, name));
  const [entry] = session.outbox.entries;
  await vi.waitFor(() => expect(entry?.state).toBe('refused'));
  return { session, entry };
}

describe('a file message', () => {
  it('shows in the chat at once, with its progress, and is published once the server holds it', async () => {
    const session = chatSession();
    session.sendFile(fileOf(3 * SPLIT + 10, '报价单.xlsx'));
    const [row] = session.chat.msgs;
    expect(row?.data).toMatchObject({ msg_type: 6, extra: { name: '报价单.xlsx', size: 3010 } });
    await vi.waitFor(async () => expect(await newestFile()).toBe('报价单.xlsx'));
    // The history can show the file before the client has its publish reply, and the entry leaves
    // only after that reply; hence a second wait.
    await vi.waitFor(() => expect(session.outbox.count).toBe(0));
  });

  it('refused, it shows why; "重新发送" resumes the same upload; it is published once', async () => {
    const { session, entry } = await refusedFile('委托书.pdf');
    expect(entry?.error).toBe('分片大小不正确');
    // Counted after the refusal, so the begun upload is included; an equal count later means the
    // retry opened no new one.
    const before = uploads().length;

    session.outbox.retry(entry?.item.id ?? '');
    await vi.waitFor(async () => expect(await newestFile()).toBe('委托书.pdf'));
    expect(uploads().length).toBe(before);
    await vi.waitFor(() => expect(session.outbox.count).toBe(0));
  });

  it('"删除" gives the file up and the server drops what it held of it', async () => {
    const { session, entry } = await refusedFile('草稿.docx');
    const uploadId = entry?.item.upload_id ?? '';
    expect(uploads().some((u) => u.upload_id === uploadId)).toBe(true);

    session.outbox.remove(entry?.item.id ?? '');
    expect(session.chat.msgs.some((m) => m.data.extra.name === '草稿.docx')).toBe(false);
    // The row leaves within `remove`, but `drop` does not await the abort request, so the server's
    // side is polled.
    await vi.waitFor(() => expect(uploads().some((u) => u.upload_id === uploadId)).toBe(false));
  });
});
