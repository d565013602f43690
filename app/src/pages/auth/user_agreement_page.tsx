import './user_agreement_page.css';

import { useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { kPopSnack } from '../../core/app_define';
import { dao, kSaveDao } from '../../core/app_global';
import { argbToCss } from '../../core/color';
import { fetchSoon } from '../../core/fetch_ahead';
import { exitApp } from '../../platform/app_shell';
import { Nav, useRoute } from '../../widgets/navigator';
import { AgreementLinks, ConsentCheck } from './agreement_links';

export const AGREEMENT_TEXT =
  '感谢您使用Quorvi！我们非常重视您的个人信息和隐私保护。在您使用我们的产品前，请务必仔细阅读并充分理解' +
  '《隐私政策》和《用户协议》的全部内容，特别是以高亮、加粗或下划线标识的条款。请您在充分理解并接受全部条款后，' +
  '再开始使用我们的产品和服务。我们将严格按照上述政策的约定使用和保护您的个人信息。如您对以上内容有任何疑问，' +
  '可通过《隐私政策》“开发者信息”部分中的联系方式与我们联系。\n' +
  '如您同意，请点击“同意”开始接受我们的服务。\n\n';

// The device description is wanted only once the user agrees: its code comes after the gate is up.
const appDevice = () => import('../../core/app_device');

/** The agreement gate: a card over the dimmed launch page, accepted once before anything else. */
export function UserAgreementPage() {
  const route = useRoute();
  const [ticked, setTicked] = useState(false);
  const [saving, setSaving] = useState(false);
  useEffect(() => fetchSoon(appDevice), []);

  const agree = async () => {
    if (!ticked) {
      kPopSnack('请先阅读后勾选用户协议', { bgColor: C.red });
      return;
    }
    if (saving) return;
    setSaving(true);
    dao().check = true;
    // The device description is reported with the next requests; a failure must not keep the
    // user at the gate.
    await appDevice()
      .then(({ AppDevice }) => AppDevice.deviceInfo())
      .catch(() => undefined);
    await kSaveDao();
    if (route) Nav.remove(route.id, true);
  };

  return (
    <div className="page agreement-page">
      <div
        className="agreement-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="agreement-title"
      >
        <div id="agreement-title" className="agreement-title">
          Quorvi用户协议及隐私政策
        </div>
        {/* Focusable, so the keyboard can scroll it. */}
        <div className="agreement-text" tabIndex={0}>
          {AGREEMENT_TEXT}
        </div>
        <div className="agreement-consent">
          <ConsentCheck
            checked={ticked}
            onToggle={() => setTicked(!ticked)}
            untickedColor={argbToCss(C.grey)}
          >
            <span className="agreement-ask">请阅读并同意</span>
          </ConsentCheck>
          <AgreementLinks />
        </div>
        <div className="agreement-buttons">
          <button
            type="button"
            className={ticked ? 'agreement-agree ready' : 'agreement-agree'}
            onClick={() => void agree()}
          >
            {'  同意  '}
          </button>
          <button type="button" className="agreement-refuse" onClick={exitApp}>
            {'  拒绝  '}
          </button>
        </div>
      </div>
    </div>
  );
}
