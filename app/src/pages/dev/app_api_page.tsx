import './dev_pages.css';

import { observer } from 'mobx-react-lite';

import { dao } from '../../core/app_global';
import { Env } from '../../https/env';
import { redact } from '../../https/redact';
import { signOut } from '../../tools/logout';
import { openLogin } from '../../tools/open_login';
import { CoAppBar } from '../../widgets/co_app_bar';
import { MainText } from '../../widgets/main_text';
import { showNotice } from './dev_banners';

/**
 * Switches the app to server `index` until the next start: every later request goes there. The
 * session belongs to the other server, so the user signs out and starts over on the login page.
 */
export async function switchServer(index: number): Promise<void> {
  if (index === Env.index) return;
  Env.indexUrl = index;
  showNotice('提示', '切换环境后需要重新登录');
  await signOut();
  void openLogin('replace');
}

/** The stored profile as the page shows it: JSON with tokens and passwords masked. */
export function storedProfileText(): string {
  return JSON.stringify(redact(dao().toJson()));
}

/** "接口环境": the server switch and the stored profile. */
export const AppApiPage = observer(function AppApiPage() {
  return (
    <div className="page dev-page">
      <CoAppBar title="接口环境" />
      <div className="dev-api-strip">重启app后复原归位</div>
      <div className="dev-page-body">
        {Env.urls.map((address, index) => (
          <button
            // Both addresses may be the same; the position is what the switch selects.
            key={index}
            type="button"
            className="dev-api-row"
            aria-pressed={index === Env.index}
            onClick={() => void switchServer(index)}
          >
            <span className="dev-api-address">{address}</span>
            {index === Env.index ? (
              <span className="dev-api-check" aria-hidden="true">
                ✓
              </span>
            ) : null}
          </button>
        ))}
        <MainText className="dev-api-profile" text={storedProfileText()} />
      </div>
    </div>
  );
});
