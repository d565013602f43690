import { renderToStaticMarkup } from 'react-dom/server';
import { vi } from 'vitest';

import { banners } from '../core/banner_state';

/**
 * Records the text of every banner shown. Each banner closes at once (as if its time had run out),
 * so the next message is never dropped behind it and the callers' follow-ups run.
 */
export function recordBanners(): string[] {
  const texts: string[] = [];
  vi.spyOn(banners, 'show').mockImplementation((request) => {
    texts.push(renderToStaticMarkup(request.content).replace(/<[^>]*>/g, ''));
    request.onClosed?.('timeout');
  });
  return texts;
}
