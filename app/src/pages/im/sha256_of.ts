import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** How much of a file is read at a time: the memory a checksum needs, whatever the file's size. */
const SLICE = 4 * 1024 * 1024;

/** The SHA-256 of a file or blob in hex, read slice by slice, never whole. */
export async function sha256Of(blob: Blob): Promise<string> {
  const hash = sha256.create();
  for (let start = 0; start < blob.size; start += SLICE) {
    hash.update(new Uint8Array(await blob.slice(start, start + SLICE).arrayBuffer()));
  }
  return bytesToHex(hash.digest());
}
