import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

type PageOf<T> = T extends ComponentType<infer P> ? LazyExoticComponent<ComponentType<P>> : never;

/**
 * A page component that is loaded the first time it is drawn, so that only the launch, sign-in and
 * tab-shell path is in the app's first download. The navigator's routes wait for it in Suspense.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): PageOf<M[K]> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<object> })) as PageOf<
    M[K]
  >;
}
