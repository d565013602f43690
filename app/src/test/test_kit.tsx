import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { banners } from '../core/banner_state';
import { BannerHost } from '../widgets/banner';
import { HudHost } from '../widgets/hud_host';
import { Nav, Navigator } from '../widgets/navigator';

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

/** The banner's place on screen alone, for tests of what raises banners. */
export function renderBannerHost(): void {
  render(<BannerHost />);
}

/** The loading indicator's and the toast's place on screen alone. */
export function renderHudHost(): void {
  render(<HudHost />);
}

/** Puts an empty page named `name` on the navigation stack in place of every page. */
export function showBlankPage(name: string): void {
  void Nav.replaceAll(() => null, { name });
}

/** The name of the top page under any dialogs. */
export function topPageName(): string {
  return Nav.topName;
}

/** The route names of the pages on the stack, bottom first. */
export function pageNames(): string[] {
  return Nav.routes.map((route) => route.name);
}

/** The text of the banner on screen, or null; one sliding out after it closed no longer counts. */
export function bannerText(): string | null {
  return document.querySelector('[data-testid="banner"]:not(.banner-leaving)')?.textContent ?? null;
}

/** Takes a banner down at once, so the next one is not dropped. */
export function dropBanner(): void {
  const id = banners.current?.id;
  if (id !== undefined) act(() => banners.dismiss(id));
}
