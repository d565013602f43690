import './lazy_page.css';

import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { fetchAhead } from '../core/fetch_ahead';
import { CoAppBar } from './co_app_bar';
import { useRoute } from './navigator';

type PropsOf<T> = T extends ComponentType<infer P> ? P : never;

/** A component whose code loads on demand; `preload` fetches it ahead of its first use. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * The address of the module a failed dynamic import names ("Failed to fetch dynamically imported
 * module: https://…/page-1a2b.js"), if it names one.
 */
export function moduleUrlOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
}

let refetches = 0;

/** The code of one component: fetched once, fetched again after a failure. */
class Code<P> {
  component: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly fetch: () => Promise<ComponentType<P>>,
    private readonly fetchFresh: (url: string) => Promise<ComponentType<P>>,
  ) {
    fetchAhead(() => this.load());
  }

  load(): Promise<void> {
    this.pending ??= this._fetch().then(
      (component) => {
        this.component = component;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /**
   * Some browsers answer every later import of a module whose download once failed with that
   * same failure; a fresh address downloads it again (its own imports are the modules already
   * loaded, so nothing is there twice). The usual import goes first: it also brings the styles.
   */
  private async _fetch(): Promise<ComponentType<P>> {
    try {
      return await this.fetch();
    } catch (error) {
      const url = moduleUrlOf(error);
      if (url === undefined) throw error;
      return this.fetchFresh(`${url}?retry=${++refetches}`);
    }
  }
}

function codeOf<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  type Component = ComponentType<PropsOf<M[K]>>;
  return new Code<PropsOf<M[K]>>(
    async () => (await load())[name] as Component,
    async (url) => ((await import(/* @vite-ignore */ url)) as M)[name] as Component,
  );
}

/**
 * Fetches the code on first use unless it is there already, and says where it stands; `retry`
 * fetches a failed one again and tells whether that worked.
 */
function useCode<P>(code: Code<P>) {
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (code.component || failed) return;
    let open = true;
    code.load().then(
      () => open && setLoaded(true),
      () => open && setFailed(true),
    );
    return () => {
      open = false;
    };
  }, [code, failed]);
  const retry = () =>
    code.load().then(
      () => {
        setFailed(false);
        return true;
      },
      () => false,
    );
  // The props are the loaded component's own; the type checker cannot follow them through M[K].
  return { Loaded: code.component as ComponentType<object> | undefined, failed, retry };
}

/** Tells whether the app's files can be reached: the start page answers. */
async function appReachable(): Promise<boolean> {
  try {
    return (await fetch('./', { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/**
 * Drawn in place of a page whose code could not be fetched (offline, or a release replaced the
 * files). A tap fetches it again; when that fails although the app's start page answers, the
 * files on the server are newer than the app in memory, and only a fresh start can load them.
 */
function LoadFailed({ retry }: { retry: () => Promise<boolean> }) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    if (busy) return;
    setBusy(true);
    const loaded = await retry();
    if (loaded) return;
    if (navigator.onLine && (await appReachable())) window.location.reload();
    else setBusy(false);
  };
  return (
    <div className="page lazy-page-failed">
      {route?.kind === 'page' && <CoAppBar title="" />}
      <button
        type="button"
        className="lazy-page-retry"
        onClick={() => void tap()}
        aria-busy={busy || undefined}
      >
        加载失败，点击重试
      </button>
    </div>
  );
}

/**
 * A page whose code is a separate download, so the first download holds only what launch, the
 * agreement gate and sign-in draw. Once the code is there (it is fetched ahead, see fetch_ahead)
 * the page draws at once, in the frame of the tap that opened it: there is no Suspense, so React
 * never holds a reveal back. Until then the route shows a blank page background, and the retry
 * state when the download fails.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<PropsOf<M[K]>> {
  const code = codeOf(load, name);
  function Page(props: PropsOf<M[K]>) {
    const { Loaded, failed, retry } = useCode(code);
    if (Loaded) return <Loaded {...(props as object)} />;
    if (failed) return <LoadFailed retry={retry} />;
    return <div className="page lazy-page-wait" />;
  }
  Page.preload = () => code.load();
  return Page;
}

/**
 * A part of a page whose code is a separate download (a kit control that only shows after a tap);
 * it draws nothing until the code is there and tries again each time it is drawn anew.
 */
export function lazyPart<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<PropsOf<M[K]>> {
  const code = codeOf(load, name);
  function Part(props: PropsOf<M[K]>) {
    const { Loaded } = useCode(code);
    return Loaded ? <Loaded {...(props as object)} /> : null;
  }
  Part.preload = () => code.load();
  return Part;
}
