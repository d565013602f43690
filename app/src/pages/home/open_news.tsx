import type { HomeList } from '../../models/home/home_list';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';

const NewsPage = lazyPage(() => import('./news/news_page'), 'NewsPage');
const NewDetailPage = lazyPage(() => import('./news/new_detail_page'), 'NewDetailPage');

/** The news list of one category. */
export function openNewsPage(category: HomeList): Promise<unknown> {
  return Nav.push(() => <NewsPage category={category} />, { name: '/NewsPage' });
}

/** The detail of one article or product. */
export function openNewDetail(item: HomeList): Promise<unknown> {
  return Nav.push(() => <NewDetailPage item={item} />, { name: '/NewDetailPage' });
}
