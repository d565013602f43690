import { settings } from '../core/settings';

/** The origin of `url`, or null when it has none (not an http or https address). */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The platform's own sites, the only pages that may receive the user's access token. */
export function trustedOrigins(): Set<string> {
  const origins = [settings.consoleUrl, settings.previewUrl].map(originOf);
  return new Set(origins.filter((o): o is string => o !== null));
}

/** The trusted origin `url` belongs to, or null for any other address. */
export function trustedOriginOf(url: string): string | null {
  const origin = originOf(url);
  return origin !== null && trustedOrigins().has(origin) ? origin : null;
}
