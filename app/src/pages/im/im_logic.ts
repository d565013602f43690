import { makeAutoObservable } from 'mobx';

import { kPopSnack } from '../../core/app_define';
import { find, isRegistered, put } from '../../core/registry';
import {
  clearUnread,
  confirmByCard,
  fetchGroupMembers,
  revokeMessage,
} from '../../https/api/talk_api';
import { fetchUserCard } from '../../https/api/user_api';
import { ImMsgContentData } from '../../models/im_msg';
import { ProfileInfoUser } from '../../models/profile_entity';
import { chatSession } from './chat/chat_session';
import { showUserCard } from './user_card';

let unreadCleared: () => void = () => undefined;

/**
 * Start-up hands in what follows a conversation marked read (the tab shell's unread total), which
 * sits above the chat.
 */
export function setUnreadCleared(listener: () => void): void {
  unreadCleared = listener;
}

/** Moves the chat list; the list attaches its own scroll function while it is on screen. */
type ScrollTo = (offset: number) => void;

/**
 * The chat list's scroll position. Offset 0 is the newest message, because the list is drawn
 * reversed. The list attaches itself when it mounts and detaches when it goes away, so callers
 * outside the page can ask for a jump without holding the page.
 */
export class ChatScroll {
  private target: ScrollTo | undefined;

  /** Attaches the list on screen; returns the detach. */
  attach(scrollTo: ScrollTo): () => void {
    this.target = scrollTo;
    return () => {
      if (this.target === scrollTo) this.target = undefined;
    };
  }

  /** True while a chat list is attached. */
  get hasClients(): boolean {
    return this.target !== undefined;
  }

  animateTo(offset: number): void {
    this.target?.(offset);
  }
}

/** The chat's app-wide signals and the composer's panel flags. */
export class ImLogic {
  /** The composer's emoji panel is open. */
  showEmoji = false;
  /** The composer's "more" panel is open. */
  showMore = false;
  readonly scVc = new ChatScroll();

  constructor() {
    // Plain getters: they read the session's own observables, and looking the session up may make one.
    makeAutoObservable(this, { scVc: false, talkRefresh: false, chatRefresh: false });
  }

  /** Moves to make the conversation list reload; the account's chat session moves it. */
  get talkRefresh(): number {
    return chatSession().talkRefresh;
  }

  /** Moves when a message arrived for the open chat in front; the chat session moves it. */
  get chatRefresh(): number {
    return chatSession().chatRefresh;
  }

  /** The members of a group, "所有人" first when `withAll`; none for "" or on failure. */
  async req_members(groupId: string, { withAll = false } = {}): Promise<ImMsgContentData[]> {
    if (groupId === '') return [];
    const members = await fetchGroupMembers(groupId);
    if (!members) return [];
    return withAll
      ? [new ImMsgContentData({ nickname: '所有人', user_id: 0 }), ...members]
      : members;
  }

  /**
   * One user's public profile. On success the user card opens over the current page (the result
   * does not wait for it to close); on failure the record has its defaults.
   */
  async req_user_info(user_id: number): Promise<ProfileInfoUser> {
    const reply = await fetchUserCard(user_id);
    if (!reply) return new ProfileInfoUser();
    showUserCard(reply);
    return reply;
  }

  /** The smiley button: closes the more panel and opens or closes the emoji panel. */
  toggleEmoji(): void {
    this.showMore = false;
    this.showEmoji = !this.showEmoji;
  }

  /** The plus button: closes the emoji panel and opens or closes the more panel. */
  toggleMore(): void {
    this.showEmoji = false;
    this.showMore = !this.showMore;
  }

  closePanels(): void {
    this.showEmoji = false;
    this.showMore = false;
  }

  /**
   * Brings the newest message into view when the chat list is on screen. The jump is immediate:
   * the half-millisecond animation asked for is shorter than one frame.
   */
  jumpToBottom(): void {
    if (this.scVc.hasClients) this.scVc.animateTo(0);
  }

  /** Marks a conversation read; the list and the total unread count follow. True when confirmed. */
  async req_unread_clear(receiver_id: number, talk_type: number): Promise<boolean> {
    const cleared = await clearUnread(receiver_id, talk_type);
    chatSession().listChanged();
    unreadCleared();
    return cleared;
  }

  /** Revokes an own message; once the server agrees it leaves the list. True when revoked. */
  async req_revoke(msg_id: string): Promise<boolean> {
    if (!(await revokeMessage(msg_id))) return false;
    chatSession().chat.removeMessage(msg_id);
    return true;
  }

  /** Calls the address a confirmation card carries. */
  async req_customConfirm(api_url: string): Promise<void> {
    if (api_url === '') return;
    const outcome = await confirmByCard(api_url);
    // The server's word on it ("确认成功"): the user sees the tap did something.
    if (outcome.ok && outcome.message) kPopSnack(outcome.message);
  }
}

/** The chat controller, registered on first use. */
export function cIm(): ImLogic {
  return isRegistered(ImLogic) ? find(ImLogic) : put(new ImLogic());
}
