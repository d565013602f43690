import { makeObservable, observable, runInAction } from 'mobx';

import { C } from '../core/app_colors';
import { kPopSnack } from '../core/app_define';
import { logs } from '../core/app_log';
import { banners } from '../core/banner_state';
import { kErrorRed } from '../https/exception';
import { type TempDirectory, temporaryDirectory } from '../platform/filesystem';
import { KitView } from '../widgets/kit_view';
import { AppPermission } from './app_permission';

const UNITS = ['B', 'K', 'M', 'G', 'T'] as const;
/** The spinner stays up this long after the deletion, and the result banner comes then. */
const SETTLE_MS = 1000;

/** A size for display: steps of 1000 up to "T" (larger sizes stay in "T"). */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value === 0 ? value.toFixed(1) : value.toFixed(2)}${UNITS[unit]}`;
}

/** Takes down the banner that is up and drops those waiting, so a failure is seen at once. */
function cancelAllBanners(): void {
  runInAction(() => banners.waiting.splice(0));
  const current = banners.current;
  if (current) banners.dismiss(current.id);
}

/** The size of the app's temporary directory and its clearing, behind the settings row. */
export class CacheUtilsState {
  /** Bytes in the temporary directory at the last measurement. */
  cache = 0;
  isCleaning = false;

  constructor(
    private readonly dir: TempDirectory = temporaryDirectory,
    private readonly permission: () => AppPermission = () => new AppPermission(),
  ) {
    makeObservable(this, { cache: observable, isCleaning: observable });
  }

  /** Measures the temporary directory into `cache`; a failed walk keeps the last value. */
  async getCacheTotalSize(done?: () => void): Promise<void> {
    try {
      const size = await this.getTotalSizeOfFilesInDir(await this.dir.tempDir());
      runInAction(() => {
        this.cache = size;
      });
    } catch (error) {
      logs(`---cache-- the size could not be measured: ${String(error)}`);
    }
    done?.();
  }

  /** Bytes held by a file, or by a directory and everything below it; anything else is 0. */
  async getTotalSizeOfFilesInDir(path: string): Promise<number> {
    const { kind, size } = await this.dir.stat(path);
    if (kind === 'file') return size;
    if (kind !== 'directory') return 0;
    let total = 0;
    for (const entry of await this.dir.list(path)) {
      total += await this.getTotalSizeOfFilesInDir(entry);
    }
    return total;
  }

  /** The row's tap: nothing to clear says so; otherwise asks first. */
  cleanCache(): void {
    if (this.isCleaning) return;
    if (this.cache === 0) {
      kPopSnack('当前无缓存', { time: 2 });
      return;
    }
    void KitView.alert('您要清除缓存吗？', { sure: () => void this.clear() });
  }

  /**
   * Empties the temporary directory. A clearing that is still running (its spinner is up) makes a
   * second one return at once: two walks over the same tree would fail on each other's deletions.
   */
  async clear(): Promise<void> {
    if (this.isCleaning) return;
    try {
      const root = await this.dir.tempDir();
      if (!(await this.permission().isGranted('storage'))) return;
      this.setCleaning(true);
      await this.delDir(root);
    } catch (error) {
      logs(`---cache-- clearing failed: ${String(error)}`);
      this.setCleaning(false);
      cancelAllBanners();
      kPopSnack('清除失败', { time: 2, bgColor: kErrorRed });
      return;
    }
    setTimeout(() => {
      kPopSnack('清除成功', { time: 2, bgColor: C.accent });
      this.setCleaning(false);
      void this.getCacheTotalSize();
    }, SETTLE_MS);
  }

  /**
   * Deletes a file or a directory with everything in it, depth first. An entry that cannot be
   * deleted is logged and left; a directory that cannot be listed fails the whole clearing.
   */
  async delDir(path: string): Promise<void> {
    if ((await this.dir.stat(path)).kind === 'directory') {
      for (const entry of await this.dir.list(path)) await this.delDir(entry);
    }
    if ((await this.dir.stat(path)).kind === 'missing') return;
    try {
      await this.dir.remove(path);
    } catch (error) {
      logs(`---cache-- ${path} could not be deleted: ${String(error)}`);
    }
  }

  private setCleaning(on: boolean): void {
    runInAction(() => {
      this.isCleaning = on;
    });
  }
}

export const CacheUtils = new CacheUtilsState();
