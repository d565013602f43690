import { renderToStaticMarkup } from 'react-dom/server';
import { vi } from 'vitest';

import { banners } from '../core/banner_state';

/** A banner as it was handed to the screen. */
export interface ShownBanner {
  text: string;
  /** ARGB fill; none for the default look. */
  fill: number | undefined;
  seconds: number;
}

/**
 * Records every banner shown. Each banner closes at once (as if its time had run out), so the next
 * message is never dropped behind it and the callers' follow-ups run.
 */
export function recordShownBanners(): ShownBanner[] {
  const shown: ShownBanner[] = [];
  onEveryBanner((banner) => shown.push(banner));
  return shown;
}

/** The texts of the banners shown, recorded as by `recordShownBanners`. */
export function recordBanners(): string[] {
  const texts: string[] = [];
  onEveryBanner((banner) => texts.push(banner.text));
  return texts;
}

function onEveryBanner(record: (banner: ShownBanner) => void): void {
  vi.spyOn(banners, 'show').mockImplementation((request) => {
    record({
      text: renderToStaticMarkup(request.content).replace(/<[^>]*>/g, ''),
      fill: request.background,
      seconds: request.durationMs / 1000,
    });
    request.onClosed?.('timeout');
  });
}
