import { DebugListPage } from './debug_list_page';
import { debugLists } from './debug_lists';

/** "定位日志": the first location log. */
export function AppLocPage() {
  return <DebugListPage title="定位日志" entries={debugLists.loc} fontSize={11} />;
}
