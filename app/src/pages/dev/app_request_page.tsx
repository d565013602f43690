import { AppDebug } from './app_debug';
import { DebugListPage } from './debug_list_page';

/** "找接口": the developer tools' request list. */
export function AppRequestPage() {
  return <DebugListPage title="找接口" entries={AppDebug.requests} fontSize={12} />;
}
