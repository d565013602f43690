import { makeAutoObservable, reaction } from 'mobx';

import { AppDevice } from '../../core/app_device';
import { dao, user } from '../../core/app_global';
import { logs } from '../../core/app_log';
import { AppNative } from '../../core/app_native';
import { put } from '../../core/registry';
import { imConnection } from '../../https/im_connection';
import { toLoginPage } from '../../tools/logout';
import { AppPermission } from '../../utils/app_permission';
import { takePendingPush } from '../../utils/pending_push';
import { KitView } from '../../widgets/kit_view';
import { cHome } from '../home/home_logic';
import { chatSession } from '../im/chat/chat_session';
import { ImFrameHandler } from '../im/im_frames';
import { openMineInfoPage } from '../mine/open_mine_info';
import { cCore, CoreLogic } from './core_logic';

export const TAB_HOME = 0;
export const TAB_IM = 1;
export const TAB_MINE = 2;

/** Delays of the start-up steps after the tab shell opens. */
export const SHELL_SERVICES_DELAY_MS = 3000;
export const SHELL_CHAT_DELAY_MS = 5000;

const USERNAME_PROMPT = '您还未设置用户名。可在“个人资料”页面设置用户名。后续可使用用户名登录';

function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The tab shell's state: the tab in front and the services started once it opens. */
export class TabShell {
  index = TAB_HOME;

  constructor() {
    makeAutoObservable(this);
    put(new CoreLogic());
  }

  /**
   * Runs when the shell opens; the returned function stops what is still pending when it closes, so
   * a shell left early (sign-out, expired token) prompts nobody and connects no socket afterwards.
   */
  start(): () => void {
    closeKeyboard();
    const stopListening = reaction(
      () => cCore().tabIndex,
      (index) => {
        if (index >= 0) this._gotoIndex(index);
      },
    );
    // The account's chat starts with the shell: what it left unsent goes out again.
    chatSession();
    const stopFrames = new ImFrameHandler().listen();
    // What changed while the chat connection was down: the unread count too.
    const stopResync = imConnection().onOpen(() => void cCore().req_unReads());
    void AppDevice.deviceInfo().catch(() => undefined);
    const services = setTimeout(() => this._startServices(), SHELL_SERVICES_DELAY_MS);
    const chat = setTimeout(() => this._connectChat(), SHELL_CHAT_DELAY_MS);
    return () => {
      stopListening();
      stopFrames();
      stopResync();
      clearTimeout(services);
      clearTimeout(chat);
    };
  }

  /** A tap on the bar. */
  onTap(index: number): void {
    this.index = index;
    const core = cCore();
    if (index === TAB_HOME) {
      void cHome().reqIfEmpty();
      void core.req_unReads();
    } else if (index === TAB_IM) {
      core.unReads = 0;
    } else if (index === TAB_MINE) {
      if (dao().isLogin) void core.req_unReads();
      else void toLoginPage();
    }
  }

  /** A tab asked for by the app (a notification that leads elsewhere). */
  _gotoIndex(index: number): void {
    this.index = index;
    cCore().tabIndex = -1;
  }

  private _startServices(): void {
    void new AppPermission().isGrantedNotify().catch((e: unknown) => logs(e));
    void AppNative.sendToNative().catch((e: unknown) => logs(e));
    void cCore().req_unReads();
    // A notification opened while signed out is routed once the user has signed in.
    const pending = dao().isLogin ? takePendingPush() : undefined;
    if (pending !== undefined) {
      void cCore().do_jpush_message(pending);
    } else if (user().info.username === '') {
      void KitView.alert(USERNAME_PROMPT, {
        title: '\n设置用户名',
        sureName: '去设置',
        sure: () => void openMineInfoPage(),
      });
    }
  }

  /** The chat socket connects 5 s after the shell opened. */
  private _connectChat(): void {
    void imConnection().initSdk();
  }
}
