import { RouteName } from '../../core/route_names';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';

/** The tab shell and the three tabs in it come after launch and sign-in, in their own download. */
export const TabPage = lazyPage(() => import('./tab_page'), 'TabPage');

/** Replaces the whole stack with the tab shell. */
export function toTabPage(): void {
  void Nav.replaceAll(() => <TabPage />, { name: RouteName.tab });
}
