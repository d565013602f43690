import { RouteName } from '../../core/route_names';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';

const MineInfoPage = lazyPage(() => import('./mine_info_page'), 'MineInfoPage');

/** Opens the profile page; resolves when it has closed. */
export function openMineInfoPage(): Promise<unknown> {
  return Nav.push(() => <MineInfoPage />, { name: RouteName.mineInfo });
}
