// What runs inside the page for the upload benchmark: a generated file and the chunk protocol.
/* global window */

/** A file of `size` bytes of pseudo-random data, built from 1 MB parts; kept on the window. */
export function makeFile({ size, name }) {
  const parts = [];
  let seed = 0x2545f491;
  for (let left = size; left > 0; left -= 1 << 20) {
    const part = new Uint32Array(Math.min(left, 1 << 20) / 4);
    for (let i = 0; i < part.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      part[i] = seed;
    }
    parts.push(new Blob([part]));
  }
  window.__benchFile = new File(parts, name);
  return window.__benchFile.size;
}

/**
 * The chunked upload: initiation, then the chunks one after another, each a multipart form with
 * the upload id, its number, the count and the bytes. `whole` reads the file into memory first and
 * cuts chunks from that buffer; otherwise each chunk is a slice of the file, read as it is sent.
 */
export async function chunkedUpload({ token, whole }) {
  const file = window.__benchFile;
  const start = performance.now();
  const initiated = await fetch('/api/v1/upload/multipart/initiate', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ file_name: file.name, file_size: file.size }),
  }).then((r) => r.json());
  const { upload_id, split_size } = initiated.data;
  const bytes = whole ? new Uint8Array(await file.arrayBuffer()) : null;
  const count = Math.ceil(file.size / split_size);
  let merged = false;
  const chunkMs = [];
  for (let index = 1; index <= count; index++) {
    const from = (index - 1) * split_size;
    const to = Math.min(file.size, from + split_size);
    const chunk = bytes ? new Blob([bytes.subarray(from, to)]) : file.slice(from, to);
    const form = new FormData();
    form.append('upload_id', upload_id);
    form.append('split_index', String(index));
    form.append('split_num', String(count));
    form.append('contentType', 'multipart/form-data');
    form.append('file', chunk, file.name);
    const sentAt = performance.now();
    const reply = await fetch('/api/v1/upload/multipart', {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    }).then((r) => r.json());
    chunkMs.push(performance.now() - sentAt);
    if (reply.code !== 200) throw new Error(`chunk ${index}: ${reply.message}`);
    merged ||= String(reply.data.is_merge) === 'true';
  }
  return { ms: performance.now() - start, upload_id, split_size, count, merged, chunkMs };
}

/** The same bytes in one request, streamed by the server straight to a file. */
export async function plainUpload({ path }) {
  const file = window.__benchFile;
  const start = performance.now();
  const reply = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: file,
  }).then((r) => r.json());
  return { ms: performance.now() - start, size: reply.data.size };
}
