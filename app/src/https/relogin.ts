import { createElement } from 'react';

import { Nav } from '../widgets/navigator';

export const kLoginRouteName = '/LoginPage';

/**
 * The full-page sign-in after a token expiry: `replace` makes it the only page, `push` lays it over
 * the current pages. Several requests can fail on one expiry; the page opens once. The page is
 * loaded when needed: it sends requests itself, so a static import would be a cycle.
 */
export async function showLoginPage(how: 'replace' | 'push'): Promise<void> {
  const alreadyShown =
    how === 'replace'
      ? Nav.routes.length === 1 && Nav.topName === kLoginRouteName
      : Nav.isOnStack(kLoginRouteName);
  if (alreadyShown) return;
  const { LoginPage } = await import('../pages/auth/login_page');
  const build = () => createElement(LoginPage);
  if (how === 'replace') void Nav.replaceAll(build, { name: kLoginRouteName });
  else void Nav.push(build, { name: kLoginRouteName });
}
