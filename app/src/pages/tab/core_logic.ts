import { makeAutoObservable, runInAction } from 'mobx';

import { logs } from '../../core/app_log';
import { find } from '../../core/registry';
import { toInt } from '../../extension/string_add';
import { fetchUnreads } from '../../https/api/user_api';
import type { PushClient, PushPayload } from '../../platform/push_client';
import { AppPush } from '../../utils/jpush';
import { ImSocket } from '../im/im_socket';
import { openImChat } from '../im/open_im_chat';

/** Where the payload of a chat notification keeps the conversation it belongs to. */
const EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** The conversation a chat notification points at. */
export interface PushTalkTarget {
  talk_type: number;
  receiver_id: number;
  name: string;
  key: string;
  enterprise_case_code: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** Reads the conversation out of an opened notification; undefined when it carries none. */
export function pushTalkTarget(message: PushPayload): PushTalkTarget | undefined {
  const extras = isObject(message.extras) ? message.extras[EXTRA_KEY] : undefined;
  if (!isObject(extras)) return undefined;
  logs(`---jpush extras--${JSON.stringify(extras)}`);
  return {
    talk_type: toInt(text(extras.talk_type)),
    receiver_id: toInt(text(extras.receiver_id)),
    name: text(extras.name),
    key: text(extras.key),
    enterprise_case_code: text(extras.enterprise_case_code),
  };
}

/** The app-wide controller of the tab shell: unread count, tab requests and opened notifications. */
export class CoreLogic {
  /** Total unread messages: the badge on the customer-service tab and on the app icon. */
  unReads = 0;
  /** A tab the shell is asked to show; the shell switches at 0 or more and sets it back to -1. */
  tabIndex = -1;

  constructor(private readonly push: () => PushClient = () => AppPush().jpush) {
    makeAutoObservable<CoreLogic, 'push'>(this, { push: false });
  }

  /** Refreshes the unread count and the icon badge; a failure leaves both as they were. */
  async req_unReads(): Promise<void> {
    const num = await fetchUnreads();
    if (num === undefined || num === '') return;
    runInAction(() => {
      this.unReads = toInt(num);
    });
    await this.push().setBadge(this.unReads);
  }

  /**
   * Routes an opened notification to its conversation. This is where the chat takes over: it sets
   * the current chat from the target and opens the chat page when `talk_type` and `receiver_id`
   * are both above 0.
   */
  async do_jpush_message(message: PushPayload): Promise<PushTalkTarget | undefined> {
    const target = pushTalkTarget(message);
    if (!target) return undefined;
    const { talk_type, receiver_id, name, key, enterprise_case_code } = target;
    ImSocket().setChat({ receiver_id, talk_type, title: name });
    if (talk_type > 0 && receiver_id > 0) {
      void openImChat({
        title: name,
        receiver_id,
        talk_type,
        canSend: key !== '1_1',
        groupId: talk_type === 2 ? String(receiver_id) : '',
        enterprise_case_code,
        hideMembers: false,
      });
    }
    return target;
  }
}

/** The registered `CoreLogic`; the tab shell registers it when it opens. */
export function cCore(): CoreLogic {
  return find(CoreLogic);
}
