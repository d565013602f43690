import { DebugListPage } from './debug_list_page';
import { debugLists } from './debug_lists';

/** "找接口": the developer tools' request list. */
export function AppRequestPage() {
  return <DebugListPage title="找接口" entries={debugLists.requests} fontSize={12} />;
}
