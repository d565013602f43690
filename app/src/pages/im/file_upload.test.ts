// @vitest-environment node
// Node's own FormData and Blob: the chunks go to the server as real multipart forms.
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { hud } from '../../core/hud';
import { type PickedFile, picker } from '../../platform/picker';
import { recordBanners } from '../../test/banner_texts';
import { type DemoServer, startDemoServer } from '../../test/demo_server';
import { CHUNK_PATH, chunkPlan, isMerged, progressOf, sendFile } from './file_upload';
import { ImSocket } from './im_socket';

const MIB = 1024 * 1024;

describe('chunkPlan', () => {
  const plan = (length: number, split: number) =>
    chunkPlan(length, split).map(({ index, count, start, end }) => [index, count, end - start]);

  it.each([
    [
      '10 MB with 4 MiB chunks',
      10 * MIB,
      4 * MIB,
      [
        [1, 3, 4 * MIB],
        [2, 3, 4 * MIB],
        [3, 3, 2 * MIB],
      ],
    ],
    [
      'exactly two chunks',
      8 * MIB,
      4 * MIB,
      [
        [1, 2, 4 * MIB],
        [2, 2, 4 * MIB],
      ],
    ],
    ['smaller than one chunk', 1000, 4 * MIB, [[1, 1, 1000]]],
    ['0 bytes', 0, 4 * MIB, []],
  ])('%s', (_case, length, split, expected) => {
    expect(plan(length, split)).toEqual(expected);
  });

  it.each([0, -1, Number.NaN])('refuses a chunk size of %s', (split) => {
    expect(() => chunkPlan(10, split)).toThrow();
  });
});

describe('isMerged', () => {
  it.each([
    [{ data: { is_merge: true } }, true],
    [{ data: { is_merge: 'true' } }, true],
    [{ data: { is_merge: false } }, false],
    [{ data: { is_merge: 'false' } }, false],
    [{ data: {} }, false],
    [{ data: null }, false],
    ['true', false],
  ])('%j → %s', (reply, expected) => {
    expect(isMerged(reply)).toBe(expected);
  });
});

describe('progressOf', () => {
  it.each([
    [0, 200, 0, '\n0%'],
    [50, 200, 0.25, '\n25%'],
    [250, 200, 1, '\n100%'],
  ])('%i of %i bytes', (sent, length, value, status) => {
    expect(progressOf(sent, length)).toEqual({ value, status });
  });
});

describe('sending a file to the chat', () => {
  const SPLIT = 1000;
  let server: DemoServer;
  let banners: string[];
  let progress: string[];

  beforeAll(async () => {
    server = await startDemoServer(undefined, { chunkSize: SPLIT });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.restoreAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.signInClient();
    banners = recordBanners();
    progress = [];
    const show = hud.show.bind(hud);
    vi.spyOn(hud, 'show').mockImplementation((content) => {
      if (content?.kind === 'progress') progress.push(content.status);
      show(content);
    });
    ImSocket().setChat({ ...server.receiver, title: '客服' });
  });

  const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919) % 251);
  const pick = (bytes: Uint8Array<ArrayBuffer>, name = '合同.pdf') => {
    const file: PickedFile = { name, size: bytes.length, blob: new Blob([bytes]) };
    vi.spyOn(picker, 'pickFile').mockResolvedValue(file);
    return file;
  };
  const chunkRequests = () =>
    server.app.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get() as { n: number };

  async function newestMessage() {
    const token = server.headers.authorization.slice('Bearer '.length);
    const { receiver_id } = server.receiver;
    const reply = await server.app.inject({
      url: `/api/v1/talk/records?talk_type=1&receiver_id=${receiver_id}&cursor=0&limit=1`,
      headers: { token },
    });
    type Item = { msg_type: number; extra: { name: string; size: number; path: string } };
    return (reply.json() as { data: { items: Item[] } }).data.items[0];
  }

  it('sends each chunk as a slice of the file, shows the progress and publishes it', async () => {
    const bytes = bytesOf(3 * SPLIT + 10);
    const file = pick(bytes);
    const slice = vi.spyOn(file.blob, 'slice');
    const { upload } = await sendFile();
    await expect(upload).resolves.toBe(true);

    expect(slice.mock.calls).toEqual([
      [0, 1000],
      [1000, 2000],
      [2000, 3000],
      [3000, 3010],
    ]);
    expect(progress.at(-1)).toBe('\n100%');
    expect(hud.content).toBeNull();
    expect(banners).toEqual([]);
    // The publish goes out through the outbox, just after the upload.
    await vi.waitFor(async () =>
      expect(await newestMessage()).toMatchObject({
        msg_type: 6,
        extra: { name: '合同.pdf', size: bytes.length },
      }),
    );
    const message = await newestMessage();
    const stored = await fetch(`${server.url}${new URL(message?.extra.path ?? '').pathname}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it('shows "文件上传失败" when a chunk is refused, and sends no further chunk', async () => {
    pick(bytesOf(2 * SPLIT));
    const post = vi.spyOn(axios.Axios.prototype, 'post');
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { path: '/api/v1/upload/multipart', status: 500, times: 1 },
    });
    const { upload } = await sendFile();
    await expect(upload).resolves.toBe(false);
    expect(banners).toEqual(['文件上传失败']);
    expect(hud.content).toBeNull();
    const chunks = post.mock.calls.filter(([url]) => String(url).endsWith(CHUNK_PATH));
    expect(chunks).toHaveLength(1);
  });

  it('starts nothing when the picker is cancelled', async () => {
    vi.spyOn(picker, 'pickFile').mockResolvedValue(null);
    const before = chunkRequests().n;
    expect(await sendFile()).toEqual({ upload: undefined });
    expect(chunkRequests().n).toBe(before);
    expect(banners).toEqual([]);
  });

  it('sends no chunk of an empty file: the server refuses to start it', async () => {
    pick(new Uint8Array(0), 'empty.txt');
    expect(await sendFile()).toEqual({ upload: undefined });
    await vi.waitFor(() => expect(banners).toEqual(['不能上传空文件']));
  });
});
