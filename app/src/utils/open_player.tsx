import { RouteName } from '../core/route_names';
import { lazyPage } from '../widgets/lazy_page';
import { Nav } from '../widgets/navigator';

const CoPlayer = lazyPage(() => import('./co_player'), 'CoPlayer');

/** Pushes the video player page for one video. */
export function openPlayer(url: string): Promise<unknown> {
  return Nav.push(() => <CoPlayer url={url} />, { name: RouteName.coPlayer });
}
