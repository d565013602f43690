import { Directory, Filesystem } from '@capacitor/filesystem';

import { isNative } from './platform';

/** What a path of the temporary directory holds. */
export type EntityKind = 'file' | 'directory' | 'other' | 'missing';

export interface EntityStat {
  kind: EntityKind;
  /** Bytes of a file; 0 for anything else. */
  size: number;
}

/**
 * The app's temporary directory as a tree of paths; the directory itself is `root`. Paths are only
 * ever the ones this facility handed out, so nothing outside the directory can be named.
 */
export interface TempDirectory {
  /** The temporary directory; rejects when the platform has none for the app. */
  tempDir(): Promise<string>;
  stat(path: string): Promise<EntityStat>;
  /** The paths of the direct entries of a directory. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a directory with everything in it; a link is removed, never followed. */
  remove(path: string): Promise<void>;
}

const MISSING: EntityStat = { kind: 'missing', size: 0 };

function join(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

/** The platform's cache directory of the app, which the system may also empty on its own. */
const nativeTemp: TempDirectory = {
  async tempDir() {
    await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return '';
  },
  async stat(path) {
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Cache });
      if (info.type === 'file') return { kind: 'file', size: info.size };
      return { kind: info.type === 'directory' ? 'directory' : 'other', size: 0 };
    } catch {
      return MISSING;
    }
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
    return files.map((file) => join(path, file.name));
  },
  async remove(path) {
    const { kind } = await nativeTemp.stat(path);
    if (kind === 'directory') {
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
    } else if (kind !== 'missing') {
      await Filesystem.deleteFile({ path, directory: Directory.Cache });
    }
  },
};

/**
 * The caches of the offline worker (Workbox names them "workbox-…"): they hold the app itself, as
 * a phone holds the installed app, so they are not temporary files to measure or clear.
 */
const isAppCopy = (name: string) => name.startsWith('workbox-');

/**
 * A browser gives a page no temporary directory; what the app caches there lives in its Cache
 * Storage. It is laid out as a directory (`root`) holding one directory per named cache, which
 * holds one file per stored response. Names are percent-encoded so that "/" only separates.
 */
export function cacheStorageTemp(storage: () => CacheStorage | undefined): TempDirectory {
  const parse = (path: string) => path.split('/').map(decodeURIComponent);
  const temporary = async (store: CacheStorage) =>
    (await store.keys()).filter((name) => !isAppCopy(name));

  const responseOf = async (name: string, url: string): Promise<Response | undefined> => {
    const store = storage();
    if (!store || !(await store.has(name))) return undefined;
    return (await store.open(name)).match(url);
  };

  return {
    async tempDir() {
      return '';
    },
    async stat(path) {
      const store = storage();
      if (path === '') return { kind: 'directory', size: 0 };
      const [name = '', url, ...rest] = parse(path);
      if (!store || rest.length > 0 || isAppCopy(name)) return MISSING;
      if (url === undefined)
        return (await store.has(name)) ? { kind: 'directory', size: 0 } : MISSING;
      const response = await responseOf(name, url);
      if (!response) return MISSING;
      return { kind: 'file', size: (await response.blob()).size };
    },
    async list(path) {
      const store = storage();
      if (!store) return [];
      if (path === '') return (await temporary(store)).map(encodeURIComponent);
      const [name = ''] = parse(path);
      if (!(await store.has(name))) throw new Error('no such cache');
      const requests = await (await store.open(name)).keys();
      return requests.map((request) => join(path, encodeURIComponent(request.url)));
    },
    async remove(path) {
      const store = storage();
      if (!store) return;
      if (path === '') {
        for (const name of await temporary(store)) await store.delete(name);
        return;
      }
      const [name = '', url] = parse(path);
      if (isAppCopy(name)) return;
      if (url === undefined) await store.delete(name);
      else if (await store.has(name)) await (await store.open(name)).delete(url);
    },
  };
}

const browserTemp = cacheStorageTemp(() => (typeof caches === 'undefined' ? undefined : caches));

export const temporaryDirectory: TempDirectory = isNative ? nativeTemp : browserTemp;
