import { Env } from '../https/env';
import { invokeNative } from '../platform/native_channel';
import { logs } from './app_log';

/** The app's native side, reached over its method channel. */
export const AppNative = {
  /** Reports the build's distribution channel; the answer is only logged. Failures reach the caller. */
  async sendToNative(): Promise<void> {
    const answer = await invokeNative('AppMethod', Env.channel);
    logs(`---sendToNative--${String(answer)}`);
  },
};
