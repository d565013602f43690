import { createElement } from 'react';

import { Nav } from '../../widgets/navigator';
import { LoginPage } from './login_page';

export const kLoginRouteName = '/LoginPage';

/** Opens the sign-in page as a bottom sheet over the current page; closing it returns there. */
export async function toLoginPage(): Promise<void> {
  await Nav.push(() => createElement(LoginPage, { sheet: true }), {
    name: kLoginRouteName,
    kind: 'sheet',
  });
}

/**
 * The full-page sign-in after a token expiry: `replace` makes it the only page, `push` lays it over
 * the current pages. Several requests can fail on one expiry; the page opens once.
 */
export function showLoginPage(how: 'replace' | 'push'): void {
  const build = () => createElement(LoginPage);
  if (how === 'replace') {
    if (Nav.routes.length === 1 && Nav.topName === kLoginRouteName) return;
    void Nav.replaceAll(build, { name: kLoginRouteName });
  } else if (!Nav.isOnStack(kLoginRouteName)) {
    void Nav.push(build, { name: kLoginRouteName });
  }
}
