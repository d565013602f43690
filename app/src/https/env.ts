import { observable, runInAction } from 'mobx';

import { settings } from '../core/settings';

const state = observable({ index: 0, baseUrl: '' as string | null, channel: 'official' });

/** Which server the app talks to and which distribution channel the build belongs to. */
export const Env = {
  /** Index 0: production API server; index 1: test API server. */
  get urls(): readonly string[] {
    return [settings.productionServer, settings.testServer];
  },
  /** The current server index; only start-up and the developer tools change it. */
  get index(): number {
    return state.index;
  },
  set indexUrl(index: number) {
    runInAction(() => {
      state.index = index;
      state.baseUrl = Env.urls[index] ?? Env.urls[0] ?? '';
    });
  },
  get baseUrl(): string {
    if (!state.baseUrl) state.baseUrl = Env.urls[state.index] ?? '';
    return state.baseUrl;
  },
  set baseUrl(url: string) {
    runInAction(() => {
      state.baseUrl = url;
    });
  },
  /** Read through this: an empty channel becomes "official" at the moment it is read. */
  get channel(): string {
    if (!state.channel) {
      runInAction(() => {
        state.channel = 'official';
      });
      Env.appName = 'Quorvi';
    }
    return state.channel;
  },
  set channel(channel: string) {
    runInAction(() => {
      state.channel = channel;
    });
  },
  appName: 'Quorvi',
};
