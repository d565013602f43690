import { sha256Of } from './sha256_of';

/**
 * The SHA-256 of a picked file, worked out in a worker where the page can start one (else on
 * the page, slice by slice); "" when it cannot be read, so the upload goes on unchecked.
 */
export function fileChecksum(blob: Blob): Promise<string> {
  if (typeof Worker === 'undefined') return sha256Of(blob).catch(() => '');
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./file_checksum_worker.ts', import.meta.url), {
      type: 'module',
    });
    const done = (hex: string) => {
      worker.terminate();
      resolve(hex);
    };
    worker.onmessage = (event: MessageEvent<unknown>) =>
      done(typeof event.data === 'string' ? event.data : '');
    worker.onerror = () => done('');
    worker.postMessage(blob);
  });
}
