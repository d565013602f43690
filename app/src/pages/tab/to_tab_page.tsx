import { RouteName } from '../../core/route_names';
import type { PushPayload } from '../../utils/jpush';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';

/** The tab shell and the three tabs in it come after launch and sign-in, in their own download. */
export const TabPage = lazyPage(() => import('./tab_page'), 'TabPage');

/** Replaces the whole stack with the tab shell; a notification opened while signed out rides along. */
export function toTabPage(pushMessage?: PushPayload): void {
  void Nav.replaceAll(() => <TabPage pushMessage={pushMessage} />, { name: RouteName.tab });
}
