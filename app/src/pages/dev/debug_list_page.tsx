import './dev_pages.css';

import { observer } from 'mobx-react-lite';

import { kPopSnack } from '../../core/app_define';
import { u } from '../../core/co_style';
import { kErrorRed } from '../../https/exception';
import { writeClipboardText } from '../../platform/clipboard';
import { CoAppBar } from '../../widgets/co_app_bar';
import { showCopied } from './dev_banners';

const copyFailed = () => kPopSnack('复制失败', { bgColor: kErrorRed });

/**
 * A developer list page: one row per entry with a deep-orange divider below; a tap copies the
 * entry's text.
 */
export const DebugListPage = observer(function DebugListPage({
  title,
  entries,
  fontSize,
}: {
  title: string;
  entries: readonly string[];
  fontSize: number;
}) {
  return (
    <div className="page dev-page">
      <CoAppBar title={title} />
      <div className="dev-page-body">
        {entries.map((entry, index) => (
          <button
            // Entries are plain texts that may repeat; their place is their identity.
            key={index}
            type="button"
            className="dev-row"
            style={{ fontSize: u(fontSize) }}
            onClick={() => void writeClipboardText(entry).then(showCopied, copyFailed)}
          >
            {entry}
          </button>
        ))}
      </div>
    </div>
  );
});
