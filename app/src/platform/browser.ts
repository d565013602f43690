import { registerPlugin } from '@capacitor/core';

import { isNative } from './platform';

/** How an address is treated: shown in the app, handed to the system, or refused outright. */
export type LinkKind = 'web' | 'system' | 'refused';

const WEB_SCHEMES = new Set(['http:', 'https:']);
// Addresses that other apps of the phone handle (dialler, mail, messages).
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

/** Classifies `url`; anything that is not a valid web or system address (javascript:, file:, data:) is refused. */
export function linkKind(url: string): LinkKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refused';
  }
  if (WEB_SCHEMES.has(parsed.protocol)) return 'web';
  if (SYSTEM_SCHEMES.has(parsed.protocol)) return 'system';
  return 'refused';
}

/** The app's own Android plugin that hands an address to the system (browser, dialler, mail). */
interface UrlLauncherPlugin {
  open(options: { url: string }): Promise<void>;
}

const urlLauncher = registerPlugin<UrlLauncherPlugin>('UrlLauncher');

/** Whether the system can open `url` outside the app. */
export function canLaunchUrl(url: string): boolean {
  return linkKind(url) !== 'refused';
}

/** Opens `url` outside the app: the system browser for web pages, the matching app otherwise. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!canLaunchUrl(url)) return false;
  if (isNative) {
    await urlLauncher.open({ url });
    return true;
  }
  // noopener keeps the opened page from reaching back into the app through window.opener.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
