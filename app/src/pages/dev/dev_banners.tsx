import { C } from '../../core/app_colors';
import { banners } from '../../core/banner_state';

const DARK = C.grey30;
const ORANGE_40 = C.alpha(C.orange, 0.4);

/** The banner facility's standard banner: a title over a message, for 3 s. */
export function showNotice(title: string, message: string): void {
  banners.show({
    content: (
      <div className="dev-notice">
        <div className="dev-notice-title">{title}</div>
        <div className="dev-notice-message">{message}</div>
      </div>
    ),
    background: DARK,
    durationMs: 3000,
  });
}

/** The developer lists' confirmation of a copied row. */
export function showCopied(): void {
  banners.show({
    content: <div className="dev-copied">已经复制到剪贴板</div>,
    background: ORANGE_40,
    durationMs: 2000,
  });
}
