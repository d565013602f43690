/*
 * Measures and clears a cache held in an in-memory directory tree, where a chosen path can be made
 * to fail. The size format is checked as a table and the measuring by direct calls, while clearing
 * goes through a rendered row whose click calls cleanCache, then through the dialog and a faked
 * permission. Each clearing test compares what the user sees, and where it matters what is left in
 * the tree. Fake timers stand in for the one-second spinner.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { kPopSnack } from '../core/app_define';
import { banners } from '../core/banner_state';
import type { EntityStat, TempDirectory } from '../platform/filesystem';
import { bannerText, dropBanner, renderApp } from '../test/test_kit';
import { Nav } from '../widgets/navigator';
import type { AppPermission } from './app_permission';
import { CacheUtilsState, renderSize } from './cache_utils';
import { CacheView } from './cache_view';

describe('renderSize', () => {
  // A unit changes only above 1000, so 1000 stays in bytes and 1001 becomes K. Rounding comes
  // after the unit is chosen: 999,999 gives 999.999, shown as 1000.00K. T is the largest unit, so
  // 3e15 reads 3000.00T.
  it.each([
    [0, '0.0B'],
    [512, '512.00B'],
    [1000, '1000.00B'],
    [1001, '1.00K'],
    [999_999, '1000.00K'],
    [1_000_001, '1.00M'],
    [1_500_000, '1.50M'],
    [2_500_000_000, '2.50G'],
    [3e15, '3000.00T'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});

/** A file's size, a directory's entries, or a link (which is never followed). */
type Node = number | { [name: string]: Node } | 'link';

/** A temporary directory in memory; `broken` paths fail to list or to delete. */
function memoryDir(
  root: { [name: string]: Node },
  broken: { list?: string; remove?: string } = {},
) {
  // The root hangs in an outer object under a key of its own, so it has a parent like any other
  // entry and can itself be deleted, which leaves an empty tree.
  const tree: { [name: string]: Node } = { '': root };
  // Returns the holder and the key instead of the value, so that remove can delete the entry. For
  // pics/b.png the loop walks root and pics, then hands back pics with the key b.png.
  const find = (path: string): { parent: Record<string, Node>; key: string } | undefined => {
    const names = path === '' ? [''] : ['', ...path.split('/')];
    let parent: Record<string, Node> = tree;
    for (const name of names.slice(0, -1)) {
      const next = parent[name];
      // An ancestor that is absent, a file or a link has no entries, so the path counts as
      // missing.
      if (next === undefined || typeof next !== 'object') return undefined;
      parent = next;
    }
    const key = names[names.length - 1] ?? '';
    return key in parent ? { parent, key } : undefined;
  };
  const node = (path: string) => {
    const at = find(path);
    return at && at.parent[at.key];
  };
  const dir: TempDirectory & { tree: typeof tree } = {
    tree,
    tempDir: async () => '',
    async stat(path): Promise<EntityStat> {
      const found = node(path);
      if (found === undefined) return { kind: 'missing', size: 0 };
      if (typeof found === 'number') return { kind: 'file', size: found };
      // Directories and links report size 0, so a total comes from files alone.
      return { kind: found === 'link' ? 'other' : 'directory', size: 0 };
    },
    async list(path) {
      const found = node(path);
      // The failing path is read at each call, so a test can break a listing after the first
      // measurement has succeeded. Listing a file, a link or a missing path throws as well.
      if (path === broken.list || typeof found !== 'object') throw new Error(`cannot list ${path}`);
      return Object.keys(found).map((name) => (path === '' ? name : `${path}/${name}`));
    },
    async remove(path) {
      // As on a disk: a directory holding an undeletable file cannot be deleted either.
      const stuck = broken.remove;
      // With pics/b.png stuck, the paths pics/b.png and pics both refuse, while pics/deeper can
      // go. The added slashes make whole names match, so a path pi would not be taken for a parent
      // of pics.
      if (stuck !== undefined && (path === '' || `${stuck}/`.startsWith(`${path}/`))) {
        throw new Error(`cannot delete ${path}`);
      }
      const at = find(path);
      // Deleting a key drops everything below it; a path that is already gone is passed over
      // silently.
      if (at) delete at.parent[at.key];
    },
  };
  return dir;
}

/**
 * Built anew on each call because remove changes the tree in place. The files add up to 1200 + 300
 * + 500 = 2000, which the row shows as 2.00K.
 */
const fixture = () => ({
  'a.jpg': 1200,
  pics: { 'b.png': 300, deeper: { 'c.bin': 500 } },
  ln: 'link' as const,
});

/**
 * Each object the factory makes shares one mock, so calls can be counted across several clearings.
 */
function permission(granted: boolean) {
  const isGranted = vi.fn(async () => granted);
  return { isGranted, factory: () => ({ isGranted }) as unknown as AppPermission };
}

describe('measuring', () => {
  it('adds up files through nested directories and counts a link as nothing', async () => {
    const utils = new CacheUtilsState(memoryDir(fixture()));
    const done = vi.fn();
    await utils.getCacheTotalSize(done);
    expect(utils.cache).toBe(2000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps the last size when the walk fails, and still reports that it is done', async () => {
    const failing = new CacheUtilsState(memoryDir(fixture(), { list: 'pics' }));
    // A value the fixture cannot produce: a partial sum, such as the 1200 of a.jpg counted before
    // pics fails, would show up here.
    failing.cache = 77;
    const done = vi.fn();
    await failing.getCacheTotalSize(done);
    expect(failing.cache).toBe(77);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('clearing', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so the polling of findByText goes on working
    // while a test can still jump a whole second.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  afterEach(() => {
    dropBanner();
    vi.useRealTimers();
  });

  function setUp(dir: TempDirectory, granted = true) {
    const perm = permission(granted);
    const utils = new CacheUtilsState(dir, perm.factory);
    renderApp(
      () => (
        <button type="button" onClick={() => utils.cleanCache()}>
          清除缓存 <CacheView utils={utils} />
        </button>
      ),
      '/SettingPage',
    );
    // The row is looked up afresh and by pattern, because its accessible name includes the size or
    // spinner shown by CacheView.
    return { utils, perm, row: () => screen.getByRole('button', { name: /清除缓存/ }) };
  }

  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

  it('says there is nothing to clear for an empty directory, without asking', async () => {
    const { row } = setUp(memoryDir({}));
    // Waits until the first measurement is on screen, so the click meets a known size.
    expect(await screen.findByText('0.0B')).toBeInTheDocument();
    fireEvent.click(row());
    expect(bannerText()).toBe('当前无缓存');
    expect(Nav.topName).toBe('/SettingPage');
  });

  it('asks, deletes everything, spins for a second, then shows the new size and a blue banner', async () => {
    const dir = memoryDir(fixture());
    const { row, utils } = setUp(dir);
    expect(await screen.findByText('2.00K')).toBeInTheDocument();
    fireEvent.click(row());
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('您要清除缓存吗？');
    // The async act lets the permission answer and the deletions, all promises, settle before the
    // tree is inspected.
    await act(async () => confirm());
    // The root is gone too, not merely emptied.
    expect(dir.tree).toEqual({});
    expect(screen.getByLabelText('正在清除')).toBeInTheDocument();
    expect(bannerText()).toBeNull();

    await act(async () => vi.advanceTimersByTime(1000));
    expect(bannerText()).toBe('清除成功');
    expect(banners.current?.background).toBe(0xff20a1e1);
    expect(utils.isCleaning).toBe(false);
    expect(await screen.findByText('0.0B')).toBeInTheDocument();
  });

  it('keeps what it can delete when one entry refuses, and still succeeds', async () => {
    const dir = memoryDir(fixture(), { remove: 'pics/b.png' });
    const { row } = setUp(dir);
    await screen.findByText('2.00K');
    fireEvent.click(row());
    await act(async () => confirm());
    await act(async () => vi.advanceTimersByTime(1000));
    // Only the stuck file and the directories above it remain; its siblings are deleted despite
    // the refusal.
    expect(dir.tree).toEqual({ '': { pics: { 'b.png': 300 } } });
    expect(bannerText()).toBe('清除成功');
    expect(await screen.findByText('300.00B')).toBeInTheDocument();
  });

  it('deletes nothing and says nothing when the storage permission is refused', async () => {
    const dir = memoryDir(fixture());
    const { row, perm } = setUp(dir, false);
    await screen.findByText('2.00K');
    fireEvent.click(row());
    await act(async () => confirm());
    // Runs well past the spinner's second, so a banner that was merely late would be caught.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(perm.isGranted).toHaveBeenCalledWith('storage');
    expect(dir.tree['']).toEqual(fixture());
    expect(bannerText()).toBeNull();
    expect(screen.getByText('2.00K')).toBeInTheDocument();
  });

  it('reports a failed listing in red at once, over any banner, and shows the last size', async () => {
    const broken: { list?: string } = {};
    const dir = memoryDir(fixture(), broken);
    const { row, utils } = setUp(dir);
    await screen.findByText('2.00K');
    // Broken only after the first measurement, so the row has a last good size to fall back on.
    broken.list = 'pics';
    fireEvent.click(row());
    act(() => {
      // One banner is showing and one is queued; the failure must replace the first and discard
      // the second.
      kPopSnack('上一条');
      kPopSnack('排队的');
    });
    await act(async () => confirm());
    expect(bannerText()).toBe('清除失败');
    expect(banners.current?.background).toBe(0xfff44336);
    expect(banners.waiting).toHaveLength(0);
    expect(utils.isCleaning).toBe(false);
    // a.jpg comes before pics in the listing and was deleted before the failure; a failed clearing
    // is not rolled back.
    expect(dir.tree['']).not.toHaveProperty('a.jpg');
    expect(screen.getByText('2.00K')).toBeInTheDocument();
  });

  it('ignores a second clearing while one is still running', async () => {
    const dir = memoryDir(fixture());
    const { row, perm } = setUp(dir);
    await screen.findByText('2.00K');
    fireEvent.click(row());
    await act(async () => confirm());
    // The clock has not been moved on, so this click falls within the spinner's second.
    fireEvent.click(row());
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    // Checked after the first clearing has finished, so a second one that had merely been
    // postponed would be counted too.
    expect(perm.isGranted).toHaveBeenCalledOnce();
  });
});
