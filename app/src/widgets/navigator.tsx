import './navigator.css';

import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
} from 'react';

import { Debouncer } from './debouncer';
import { useModalFocus } from './modal_focus';

/**
 * How a route covers the one below it: a `page` hides it; a `sheet` slides up from the bottom over
 * a dimmed page; `transparent` and `dialog` leave it visible (a dialog also dims it).
 */
export type RouteKind = 'page' | 'sheet' | 'transparent' | 'dialog';

export interface RouteOptions {
  /** Route name, e.g. "/ImChatPage"; pages ask the navigator which one is in front. */
  name?: string;
  kind?: RouteKind;
  /** Sheets and dialogs: a tap on the dimmed area closes the route (default true). */
  barrierDismissible?: boolean;
  /** Root-like routes over another page (the agreement gate) take the back gesture themselves. */
  onBack?: () => void;
}

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly onBack?: () => void;
  /** `Date.now()` when it was pushed. */
  readonly openedAt: number;
  readonly build: () => ReactNode;
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/**
 * The one navigation stack of the app. Every route stays mounted while it is on the stack, so pages
 * under the top keep their state and listeners; dialogs, sheets and the gallery are routes too, so
 * "back" always closes the top-most thing.
 */
export class NavStack {
  routes: Route[] = [];
  /** Runs when back is pressed on the last route (the root pages' exit rule). */
  onRootBack: () => void = () => undefined;

  constructor() {
    makeObservable(this, {
      routes: observableRef,
      push: action,
      pop: action,
      replaceAll: action,
      remove: action,
    });
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const kind = options.kind ?? 'page';
      const route: Route = {
        id: nextId++,
        name: options.name ?? '',
        kind,
        barrierDismissible: options.barrierDismissible ?? true,
        onBack: options.onBack,
        openedAt: Date.now(),
        build,
        complete: (result) => resolve(result as T | undefined),
      };
      this.routes = [...this.routes, route];
    });
  }

  /** Closes the top route and hands `result` to its opener. The last route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (this.routes.length <= 1 || !top) return false;
    this.routes = this.routes.slice(0, -1);
    top.complete(result);
    return true;
  }

  /** Closes one route wherever it is on the stack (a dialog that closes itself). */
  remove(id: number, result?: unknown): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route) return;
    this.routes = this.routes.filter((r) => r !== route);
    route.complete(result);
  }

  /** Clears the stack and makes `build` its only page. */
  replaceAll<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const old = this.routes;
    this.routes = [];
    const opened = this.push<T>(build, options);
    for (const route of old) route.complete(undefined);
    return opened;
  }

  /** The system back gesture: closes the top route, or hands over to the root page's rule. */
  back(): void {
    const onBack = this.top?.onBack;
    if (onBack) onBack();
    else if (!this.pop()) this.onRootBack();
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Name of the top-most route that is not a dialog: the page a dialog is asked over. */
  get topName(): string {
    return this.routes.findLast((r) => r.kind !== 'dialog')?.name ?? '';
  }

  isOnStack(name: string): boolean {
    return this.routes.some((r) => r.name === name);
  }
}

export const Nav = new NavStack();

const RouteContext = createContext<Route | null>(null);

/** The route the calling component belongs to. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

const CancelContext = createContext<RefObject<(() => void) | undefined> | null>(null);

/**
 * What Escape does in the calling dialog or sheet: its own cancel. Without one, Escape closes the
 * route without an answer, as "back" does, except on a root-like route, which must be answered.
 */
export function useCancelAction(action: (() => void) | undefined): void {
  const cancelRef = useContext(CancelContext);
  useEffect(() => {
    if (!cancelRef) return;
    cancelRef.current = action;
    return () => {
      cancelRef.current = undefined;
    };
  });
}

/** Index of the highest route that hides what lies beneath it. */
function lowestVisible(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]?.kind === 'page') return i;
  }
  return 0;
}

export const Navigator = observer(function Navigator({ stack = Nav }: { stack?: NavStack }) {
  const routes = stack.routes;
  const visibleFrom = lowestVisible(routes);
  return (
    <>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          stack={stack}
          hidden={index < visibleFrom}
          isTop={index === routes.length - 1}
        />
      ))}
    </>
  );
});

function RouteLayer({
  route,
  stack,
  hidden,
  isTop,
}: {
  route: Route;
  stack: NavStack;
  hidden: boolean;
  isTop: boolean;
}) {
  const closeByBarrier = () => {
    if (route.barrierDismissible) stack.remove(route.id);
  };
  const layer = useRef<HTMLElement>(null);
  const cancel = useRef<(() => void) | undefined>(undefined);
  // Everything but a page lies over the page beneath and holds the keyboard while it is in front.
  useModalFocus(layer, isTop && route.kind !== 'page', () => {
    if (cancel.current) cancel.current();
    else if (!route.onBack) stack.remove(route.id);
  });
  // Pages that load on demand draw their own waiting and failure states (lazy_page.tsx).
  const content = (
    <RouteContext.Provider value={route}>
      <CancelContext.Provider value={cancel}>{route.build()}</CancelContext.Provider>
    </RouteContext.Provider>
  );
  // A page is the main content while in front; the pages under it are hidden from screen readers,
  // so there is one at a time. Layers over it are parts of that page.
  const Layer = route.kind === 'page' ? 'main' : 'div';
  return (
    <Layer
      ref={(element: HTMLElement | null) => {
        layer.current = element;
      }}
      className={`nav-route nav-${route.kind}`}
      data-route={route.name || undefined}
      onClickCapture={(event) => {
        // The second tap of the double tap that opened the route is not meant for it.
        if (!Debouncer().tooSoonAfterOpening(route.openedAt)) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      aria-hidden={hidden || !isTop ? true : undefined}
      inert={hidden || !isTop}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      {route.kind === 'sheet' || route.kind === 'dialog' ? (
        <>
          <div className="nav-barrier" onClick={closeByBarrier} />
          <div className={route.kind === 'sheet' ? 'nav-sheet-body' : 'nav-dialog-body'}>
            {content}
          </div>
        </>
      ) : (
        content
      )}
    </Layer>
  );
}
