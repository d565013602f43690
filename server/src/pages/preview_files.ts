import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { ServerOptions } from '../config.js';
import { assetsDir, filesDir, isGeneratedName } from '../storage.js';

/**
 * The file of this server that a preview address names: a seeded asset under /static/ or an
 * uploaded file under /files/. Anything else, and any path that would leave those folders, names
 * nothing.
 */
export function localFileOf(pathname: string, config: ServerOptions): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  if (decoded.startsWith('/files/')) {
    const name = decoded.slice('/files/'.length);
    return isGeneratedName(name) ? path.join(filesDir(config), name) : null;
  }
  if (decoded.startsWith('/static/')) {
    const file = path.resolve(assetsDir, `.${decoded.slice('/static'.length)}`);
    return file.startsWith(assetsDir + path.sep) ? file : null;
  }
  return null;
}

export function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser build of the PDF renderer, served to the preview page only. */
const pdfjsDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
);

export const PDFJS_FILES: Readonly<Record<string, { file: string; type: string }>> = {
  'pdf.min.mjs': {
    file: path.join(pdfjsDir, 'build/pdf.min.mjs'),
    type: 'text/javascript; charset=utf-8',
  },
  'pdf.worker.min.mjs': {
    file: path.join(pdfjsDir, 'build/pdf.worker.min.mjs'),
    type: 'text/javascript; charset=utf-8',
  },
  'pdf_viewer.css': {
    file: path.join(pdfjsDir, 'web/pdf_viewer.css'),
    type: 'text/css; charset=utf-8',
  },
};
