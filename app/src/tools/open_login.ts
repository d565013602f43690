import type { ReactNode } from 'react';

import { RouteName } from '../core/route_names';
import { Nav } from '../widgets/navigator';

/** `replace` makes the sign-in the only page, `push` lays it over the pages, `sheet` slides it up. */
export type LoginHow = 'replace' | 'push' | 'sheet';

export interface LoginPageProps {
  /** The bottom-sheet form, with a close button. */
  sheet?: boolean;
}

type LoginBuilder = (props: LoginPageProps) => ReactNode;

let buildLogin: LoginBuilder | undefined;

/** Start-up hands in the sign-in page, which sits above the modules that open it. */
export function setLoginPage(build: LoginBuilder): void {
  buildLogin = build;
}

/**
 * Opens the sign-in page. Several requests can fail on one expiry, so a page already shown is not
 * opened twice. Resolves when the pushed page or sheet closes.
 */
export async function openLogin(how: LoginHow): Promise<void> {
  const build = buildLogin;
  if (!build) throw new Error('the sign-in page has not been registered');
  const name = RouteName.login;
  if (how === 'replace') {
    if (Nav.routes.length === 1 && Nav.topName === name) return;
    await Nav.replaceAll(() => build({}), { name });
    return;
  }
  if (Nav.isOnStack(name)) return;
  const sheet = how === 'sheet';
  await Nav.push(() => build({ sheet }), sheet ? { name, kind: 'sheet' } : { name });
}
