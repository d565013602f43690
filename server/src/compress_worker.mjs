// A compression thread: compresses each text it is sent with the options it is given and
// sends the result back, its memory handed over rather than copied.
import { parentPort } from 'node:worker_threads';
import zlib from 'node:zlib';

const compress = { br: zlib.brotliCompressSync, gzip: zlib.gzipSync };

parentPort.on('message', ({ id, job: { encoding, body, options } }) => {
  try {
    const out = compress[encoding](body, options);
    parentPort.postMessage({ id, out }, [out.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
