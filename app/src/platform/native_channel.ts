import { registerPlugin } from '@capacitor/core';

/**
 * The method channel to the app's own Android code. Each method takes one text argument and
 * answers one value; what the native side does with it is its own business.
 */
interface AppChannelPlugin {
  AppMethod(options: { value: string }): Promise<{ value?: unknown }>;
}

// A browser has no native side: the call is answered at once with no value.
const channel = registerPlugin<AppChannelPlugin>('AppChannel', {
  web: { AppMethod: async () => ({}) },
});

export type NativeMethod = 'AppMethod';

/** Invokes `method` on the native side with `argument`; rejects when the native call fails. */
export async function invokeNative(method: NativeMethod, argument: string): Promise<unknown> {
  const answer = await channel[method]({ value: argument });
  return answer.value ?? null;
}
