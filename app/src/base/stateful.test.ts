/*
 * Runs the paged-list state through the real request code against the reference server, with the
 * replies for one path scripted. A test sets a reply with `next` or `server.fault`, calls a method
 * of the page, then reads its rows and flags and the `current` values the server received. The
 * order matters: a reply must be in place before the request meant to get it, and it serves one
 * request. The offline flag and the signed-in account are app-wide, so hooks put them back after
 * the tests.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { AppRun } from '../core/app_run';
import { accountCache } from '../core/last_known/account_cache';
import { keptRows } from '../core/last_known/kept_rows';
import { listOf } from '../generated/json/base/json_convert_content';
import { CoService } from '../https/co_service';
import { cancelAllRequests } from '../https/net';
import { CaseList, CaseMo } from '../models/home/case_mo';
import { ProfileInfo } from '../models/profile_entity';
import { recordBanners } from '../test/banner_texts';
import { withReferenceServer } from '../test/reference_server';
import { PagedState } from './stateful';

// Banners are recorded, not drawn: no test here reads them, and none stays up into the next.
beforeEach(() => void recordBanners());

// The services list's path; the fault switch hands the pages below to the real pipeline.
const PATH = '/api/v1/user/cases';
const server = withReferenceServer();

// The flag outlives a test: left on, it would make the next page that runs `initState` without
// rows open on its placeholder.
afterEach(async () => {
  runInAction(() => {
    AppRun().offline = false;
  });
});

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `服务${from + i}` }));

/** The next reply of the list: a page of `n` rows, or a business failure. */
async function next(reply: number | 'fail', delayMs = 0) {
  const body =
    reply === 'fail'
      ? { code: 500, message: '服务繁忙' }
      : { code: 200, data: { records: rows(reply) } };
  await server.fault({ path: PATH, status: 200, body, times: 1, delayMs });
}

/**
 * The server wraps the rows in `records`, while `PagedState` expects the bare rows, so a success
 * is unwrapped and a failure passes through as it is. A success without data gives `undefined`,
 * which `reload` reads as no rows.
 */
function services({ kept = false } = {}) {
  return new PagedState(
    (query) =>
      CoService.ask(CaseMo, PATH, { params: query }).then((o) =>
        o.ok ? { ...o, value: o.value?.records } : o,
      ),
    kept ? keptRows('services', CaseList) : undefined,
  );
}

/** The `current` of every request the server saw. */
const askedPages = () =>
  server.hitsOf(PATH).map((h) => Number(new URL(h.url, server.url).searchParams.get('current')));

describe('the paged-list protocol', () => {
  type Step = 'reload' | 'more' | 'pull';
  it.each<{
    name: string;
    replies: (number | 'fail')[];
    steps: Step[];
    rows: number;
    noData: boolean;
    msg: string;
    noMore: boolean;
    pages: number[];
  }>([
    {
      name: 'an empty first page shows the placeholder',
      replies: [0],
      steps: ['reload'],
      rows: 0,
      noData: true,
      msg: '',
      noMore: true,
      pages: [1],
    },
    {
      name: 'a failed page 2 drops the 20 rows and a retry asks for page 2 again',
      replies: [20, 'fail', 20],
      steps: ['reload', 'more', 'reload'],
      rows: 20,
      noData: false,
      msg: '',
      noMore: false,
      pages: [1, 2, 2],
    },
    {
      name: 'an empty page 3 keeps pages 1 and 2 and ends the data',
      replies: [20, 20, 0],
      steps: ['reload', 'more', 'more'],
      rows: 40,
      noData: false,
      msg: '',
      noMore: true,
      pages: [1, 2, 3],
    },
    {
      name: 'a short page still reports success, and the next pull-up asks for page 2',
      replies: [7, 0],
      steps: ['reload', 'more'],
      rows: 7,
      noData: false,
      msg: '',
      noMore: true,
      pages: [1, 2],
    },
    {
      name: 'a pull-down after three pages starts again from page 1',
      replies: [20, 20, 20, 5],
      steps: ['reload', 'more', 'more', 'pull'],
      rows: 5,
      noData: false,
      msg: '',
      noMore: false,
      pages: [1, 2, 3, 1],
    },
  ])('$name', async ({ name: _name, replies, steps, ...expected }) => {
    const page = services();
    // Each step gets one reply, set just before it. For replies 20, 'fail', 20: `reload` asks for
    // page 1; `onLoadMore` moves `current` to 2, fails and empties the list; the second `reload`
    // asks for page 2 again, so the pages are 1, 2, 2 and only the last 20 rows remain.
    for (const [i, step] of steps.entries()) {
      await next(replies[i] ?? 0);
      if (step === 'more') await page.onLoadMore();
      else if (step === 'pull') await page.onRefresh();
      else await page.reload();
    }
    // `expected` holds just these five fields, as the others were taken out in the parameter list.
    // `noMore` turns true only on an empty page: 7 rows still count as a success.
    expect({
      rows: page.list.length,
      noData: page.noData,
      msg: page.msg,
      noMore: page.ctrl.noMore,
      pages: askedPages(),
    }).toEqual(expected);
  });

  it('shows the failure’s message in place of the rows, and the page number stays', async () => {
    const page = services();
    await next(20);
    await page.reload();
    await next('fail');
    await page.onLoadMore();
    expect(page.noData).toBe(true);
    expect(page).toMatchObject({ list: [], msg: '服务繁忙', current: 2 });
  });

  it.each([
    ['a reply that is not a JSON object', 'hello', '网络异常，请检查网络后重试!'],
    ['a failure without a message', { code: 500 }, '网络错误'],
  ])('%s shows its words in place of the rows', async (_, body, msg) => {
    const page = services();
    await next(20);
    await page.reload();
    await server.fault({ path: PATH, status: 200, body, contentType: 'text/plain', times: 1 });
    await page.onLoadMore();
    expect(page).toMatchObject({ list: [], noData: true, msg });
  });

  it('reads a success without "data" as a page without rows', async () => {
    const page = services();
    await next(20);
    await page.reload();
    // The missing value becomes an empty page 2: nothing is added to the 20 rows, so there is no
    // placeholder, but the data has ended.
    await server.fault({ path: PATH, status: 200, body: { code: 200 }, times: 1 });
    await page.onLoadMore();
    expect(page).toMatchObject({ noData: false, msg: '' });
    expect(page.list).toHaveLength(20);
    expect(page.ctrl.noMore).toBe(true);
  });

  it('changes nothing for a request cancelled as its page closes', async () => {
    const page = services();
    await next(20);
    await page.reload();
    // The 300 ms delay holds the reply back, and the wait below makes sure the server has the
    // request, so the cancel meets it under way. `onLoadMore` still resolves, because `reload`
    // returns early on a cancelled outcome instead of throwing.
    await next(20, 300);
    const more = page.onLoadMore();
    await vi.waitFor(() => expect(askedPages()).toEqual([1, 2]));
    cancelAllRequests([PATH]);
    await more;
    expect(page).toMatchObject({ noData: false, msg: '' });
    expect(page.list).toHaveLength(20);
  });

  it('keeps the header busy until the reply, and releases it on a failure too', async () => {
    const page = services();
    let finished = false;
    // Stands in for the header, whose promise only `finishRefresh` settles. The check at 30 ms
    // falls before the 100 ms reply; the failure then releases it through `applyError`.
    void page.ctrl.refreshing().then(() => (finished = true));
    await next('fail', 100);
    void page.onRefresh();
    await new Promise((r) => setTimeout(r, 30));
    expect(finished).toBe(false);
    await vi.waitFor(() => expect(finished).toBe(true));
  });

  it('drops a late older page that a pull-down overtook', async () => {
    const page = services();
    await next(20);
    await page.reload();
    // Page 2 is asked for in generation 0 and answered after 150 ms. The pause lets that request
    // go out before the 3-row reply is set; the pull-down then raises the generation to 1, so the
    // late 20 rows are dropped.
    await next(20, 150);
    const older = page.onLoadMore();
    await new Promise((r) => setTimeout(r, 30));
    await next(3);
    await page.onRefresh();
    expect(page.list).toHaveLength(3);
    await older;
    expect(page.list).toHaveLength(3);
    expect(page.current).toBe(1);
  });

  it('holds a first page that comes back before the page is painted until it is', async () => {
    // Frames are collected instead of run, so `afterPaint` stays pending until the test calls
    // them. The 100 ms pause gives the reply time to arrive, which shows that the missing frame,
    // not the network, holds the 5 rows back.
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    try {
      const page = services();
      await next(5);
      const asked = server.hitsOf(PATH).length;
      page.initState();
      await vi.waitFor(() => expect(server.hitsOf(PATH).length).toBe(asked + 1));
      await new Promise((r) => setTimeout(r, 100));
      expect(page.list).toHaveLength(0);
      for (const frame of frames.splice(0)) frame(performance.now());
      await vi.waitFor(() => expect(page.list).toHaveLength(5));
      page.dispose();
    } finally {
      // Restored even when an expectation fails, or later tests that wait for a frame would hang.
      raf.mockRestore();
    }
  });
});

describe('the offline flag', () => {
  const setOffline = (offline: boolean) =>
    runInAction(() => {
      AppRun().offline = offline;
    });

  it('shows the placeholder while there are no rows, and keeps rows on screen offline', async () => {
    setOffline(true);
    // The flag does not stop requests: `initState` still sends the first load, and this empty
    // reply leaves the placeholder up.
    await next(0);
    const page = services();
    page.initState();
    expect(page.noData).toBe(true);
    await vi.waitFor(() => expect(askedPages()).toEqual([1]));
    await next(3);
    // The reaction runs as the action ends, so `noData` is already false on the next line. It
    // noted the placeholder before clearing it, and that is what starts the second load of page 1.
    setOffline(false);
    expect(page.noData).toBe(false);
    // The placeholder was up: the page loads by itself instead of staying blank.
    await vi.waitFor(() => expect(page.list).toHaveLength(3));
    expect(askedPages()).toEqual([1, 1]);
    setOffline(true);
    expect(page.noData).toBe(false);
    expect(page.list).toHaveLength(3);
    page.dispose();
    setOffline(false);
    expect(askedPages()).toEqual([1, 1]);
  });
});

describe('the first page kept on the device', () => {
  const setOffline = (offline: boolean) =>
    runInAction(() => {
      AppRun().offline = offline;
    });
  const names = (page: PagedState<CaseList>) => page.list.map((row) => row.name);

  /** The account signed in, with two services kept from an earlier visit. */
  async function keptTwo() {
    // The account is set before anything is kept, because the cache belongs to the signed-in
    // account.
    Global().setOwn(new ProfileInfo({ id: 9 }));
    accountCache().keep(
      'services',
      rows(2, 100).map((row) => new CaseList(row)),
    );
    // The page must not open before the rows can be read back, or it would find none and the test
    // would fail by timing.
    await vi.waitFor(async () =>
      expect(await accountCache().read('services', listOf(CaseList))).toHaveLength(2),
    );
  }

  afterEach(() => Global().setOwn(new ProfileInfo()));

  // Ids from 100 mark kept rows and ids from 1 the server's. A reply of 3 replaces the kept two
  // and clears `lastKnown`; a failure returns early in `applyError`, so both rows and the flag
  // stay.
  it.each([
    { reply: 3 as const, shown: ['服务1', '服务2', '服务3'], stale: false },
    { reply: 'fail' as const, shown: ['服务100', '服务101'], stale: true },
  ])('shows the kept rows until the server answers: $reply', async ({ reply, shown, stale }) => {
    await keptTwo();
    await next(reply, 300);
    const page = services({ kept: true });
    page.initState();
    await vi.waitFor(() => expect(names(page)).toEqual(['服务100', '服务101']));
    expect(page.lastKnown).toBe(true);
    await vi.waitFor(() => expect(server.hitsOf(PATH)).toHaveLength(1));
    await vi.waitFor(() => expect(names(page)).toEqual(shown));
    // In the failure case the kept rows already equal `shown`, so the wait above passes before the
    // reply. These 400 ms outlast its 300 ms delay, so the checks below see the state after the
    // failure.
    await new Promise((r) => setTimeout(r, 400));
    expect(names(page)).toEqual(shown);
    expect(page.lastKnown).toBe(stale);
    expect(page.noData).toBe(false);
    page.dispose();
  });

  it('offline: the kept rows show, never the placeholder first, until the network returns', async () => {
    await keptTwo();
    setOffline(true);
    await next('fail');
    const page = services({ kept: true });
    const placeholder: boolean[] = [];
    // Watching starts before `initState` and records the first value too, so a placeholder that
    // flashed briefly would be caught. A final `[false]` means `noData` never changed.
    const stop = reaction(
      () => page.noData,
      (noData) => placeholder.push(noData),
      {
        fireImmediately: true,
      },
    );
    page.initState();
    await vi.waitFor(() => expect(names(page)).toEqual(['服务100', '服务101']));
    // The failing reply must be taken by the first load before the next is set. Kept rows leave
    // `lastKnown` true after the failure, and that makes the returning network load again.
    await vi.waitFor(() => expect(server.hitsOf(PATH)).toHaveLength(1));
    await next(1);
    setOffline(false);
    await vi.waitFor(() => expect(names(page)).toEqual(['服务1']));
    expect(placeholder).toEqual([false]);
    stop();
    page.dispose();
  });
});
