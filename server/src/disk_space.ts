import fs from 'node:fs';

import type { ServerOptions } from './config.js';

/** Bytes that the data folder's disk still gives an unprivileged writer. */
export function freeBytes(dir: string): number {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
}

/** Whether the data folder's disk is below the reserve the server keeps free. */
export function belowReserve(config: Pick<ServerOptions, 'dataDir' | 'storageReserveBytes'>) {
  return freeBytes(config.dataDir) < config.storageReserveBytes;
}
