import { observable, runInAction } from 'mobx';

/** The developer-mode flag: off at every start, never stored; the developer tools switch it. */
const state = observable({ devMode: false });

export function devMode(): boolean {
  return state.devMode;
}

export function setDevMode(on: boolean): void {
  runInAction(() => {
    state.devMode = on;
  });
}
