import { DebugListPage } from './debug_list_page';
import { debugLists } from './debug_lists';

/** "定位日志2": the second location log. */
export function AppLoc2Page() {
  return <DebugListPage title="定位日志2" entries={debugLists.loc2} fontSize={11} />;
}
