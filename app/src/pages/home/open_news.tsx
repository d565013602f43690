/*
 * Opens a category's news list as a named route; the page's module is imported dynamically, apart
 * from the code that calls this.
 */
import { RouteName } from '../../core/route_names';
import type { HomeList } from '../../models/home/home_list';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';

const NewsPage = lazyPage(() => import('./news/news_page'), 'NewsPage');

/** The news list of one category. */
export function openNewsPage(category: HomeList): Promise<unknown> {
  return Nav.push(() => <NewsPage category={category} />, { name: RouteName.news });
}
