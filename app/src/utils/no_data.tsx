import './no_data.css';

import { SpinLoading } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { C } from '../core/app_colors';
import { AppRun } from '../core/app_run';
import { u } from '../core/co_style';
import { argbToCss } from '../core/color';
import { openLogin } from '../tools/open_login';
import { CoButton } from '../widgets/co_button';
import { CoImage } from '../widgets/co_image';

export interface NoDataProps {
  /** Empty gap under the content, in design units. */
  bottomGap: number;
  /** Caption under the picture. */
  text?: string;
  size?: { width: number; height: number };
  /** The page's reload; without it there are no buttons and a tap does nothing. */
  call?: () => void;
}

const PICTURE = { width: 250, height: 183 };

/** The empty, failed or no-network placeholder of a list, with its retry and re-login buttons. */
export const NoData = observer(function NoData({
  bottomGap,
  text = '',
  size = PICTURE,
  call,
}: NoDataProps) {
  const { offline, refreshing } = AppRun();
  let caption = text;
  if (refreshing) caption = '正在刷新...';
  else if (offline) caption = '当前无网络，请检查网络连接~';
  const retry = () => {
    runInAction(() => {
      AppRun().refreshing = true;
    });
    call?.();
  };
  return (
    <div className="no-data" data-testid="no-data" onClick={call}>
      <CoImage
        src={offline ? 'asset/ima/no_net.png' : 'asset/ima/no_data_.png'}
        width={size.width}
        height={size.height}
        fit="contain"
      />
      <p className="no-data-caption">{caption}</p>
      {call && !offline && (
        // The buttons act on their own; the placeholder's tap must not run the reload twice.
        <div className="no-data-actions" onClick={(e) => e.stopPropagation()}>
          {refreshing ? (
            <span className="no-data-spinner" aria-label="正在刷新">
              <SpinLoading color={argbToCss(C.text)} style={{ '--size': u(12) }} />
            </span>
          ) : (
            <>
              <CoButton
                title="刷新一下"
                width={112}
                height={29}
                borderColor={C.slate}
                borderWidth={1}
                style={{ color: argbToCss(C.text), fontSize: u(13), fontWeight: 400 }}
                onTap={retry}
              />
              <CoButton
                title="重新登录"
                width={112}
                height={29}
                borderColor={C.accent}
                borderWidth={1}
                style={{ color: argbToCss(C.accent), fontSize: u(13), fontWeight: 400 }}
                onTap={() => void openLogin('replace')}
              />
            </>
          )}
        </div>
      )}
      <div style={{ height: u(bottomGap) }} />
    </div>
  );
});
