import { RouteName } from '../../core/route_names';
import type { HomeList } from '../../models/home/home_list';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';

const NewDetailPage = lazyPage(() => import('./news/new_detail_page'), 'NewDetailPage');

/** The detail of one article or product; a module of its own, since the news list opens it too. */
export function openNewDetail(item: HomeList): Promise<unknown> {
  return Nav.push(() => <NewDetailPage item={item} />, { name: RouteName.newDetail });
}
