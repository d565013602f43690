import './kit_view.css';

import type { ReactNode } from 'react';

import { RouteName } from '../core/route_names';
import { Nav, useCancelAction, useRoute } from './navigator';

/** Where the dialog sits on the screen. */
export type KitAlignment = 'topCenter' | 'center' | 'bottomCenter';

export interface AlertOptions {
  title?: string;
  sureName?: string;
  /** The confirm button exists only when this is given. */
  sure?: () => void;
  /** Runs after "取消" closed the dialog. */
  cancel?: () => void;
  /** Hides "取消". */
  noCancel?: boolean;
  /** Closes the dialog before `sure` runs; when false the dialog stays up. */
  autoDismiss?: boolean;
  alignment?: KitAlignment;
}

/** The app's one confirmation and message dialog. */
export const KitView = {
  /**
   * Opens the dialog and returns at once; answers come only through the callbacks. The dialog is a
   * route, so "back" and a tap outside close it, both without running a callback; Escape is its
   * "取消" where it has one.
   */
  async alert(message: ReactNode, options: AlertOptions = {}): Promise<void> {
    void Nav.push(() => <KitAlert message={message} {...options} />, {
      name: RouteName.kitAlert,
      kind: 'dialog',
    });
  },
};

function KitAlert({
  message,
  title = '提示',
  sureName = '确定',
  sure,
  cancel,
  noCancel = false,
  autoDismiss = true,
  alignment = 'center',
}: AlertOptions & { message: ReactNode }) {
  const route = useRoute();
  const close = () => {
    if (route) Nav.remove(route.id);
  };
  const hasButtons = sure !== undefined || cancel !== undefined;
  const showCancel = hasButtons && !noCancel;
  const onCancel = () => {
    close();
    cancel?.();
  };
  useCancelAction(showCancel ? onCancel : undefined);
  const body =
    typeof message === 'string' || typeof message === 'number' ? (
      <div className="kit-alert-text">{message}</div>
    ) : (
      message
    );

  return (
    <div
      className={`kit-alert kit-alert-${alignment}`}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <div className="kit-alert-title">{title}</div>
      <div className="kit-alert-scroll">
        <div className="kit-alert-line" />
        {body}
        <div className={hasButtons ? 'kit-alert-line' : 'kit-alert-line kit-alert-line-clear'} />
      </div>
      {hasButtons && (
        <div className="kit-alert-buttons">
          {showCancel && (
            <button type="button" className="kit-alert-button kit-alert-cancel" onClick={onCancel}>
              取消
            </button>
          )}
          {showCancel && sure && <div className="kit-alert-divider" />}
          {sure && (
            <button
              type="button"
              className="kit-alert-button kit-alert-sure"
              onClick={() => {
                if (autoDismiss) close();
                sure();
              }}
            >
              {sureName}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
