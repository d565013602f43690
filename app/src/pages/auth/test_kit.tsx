import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import { banners } from '../../core/banner_state';
import { BannerHost } from '../../widgets/banner';
import { Nav, Navigator } from '../../widgets/navigator';

/** The app's screen for page tests: the navigation stack under the banner, `page` as its only page. */
export function renderApp(page: () => ReactNode, name: string) {
  render(
    <>
      <Navigator />
      <BannerHost />
    </>,
  );
  act(() => {
    void Nav.replaceAll(page, { name });
  });
}

/** The text of the banner on screen, or null. */
export function bannerText(): string | null {
  return screen.queryByTestId('banner')?.textContent ?? null;
}

/** Takes a banner down at once, so the next one is not dropped. */
export function dropBanner(): void {
  const id = banners.current?.id;
  if (id !== undefined) act(() => banners.dismiss(id));
}
