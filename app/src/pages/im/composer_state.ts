import { makeAutoObservable, runInAction } from 'mobx';

import type { ImMsgContentData } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { cIm } from './im_logic';
import { ImSocket } from './im_socket';
import { MentionText } from './mention_text';

/** The draft of a conversation is kept under its kind and receiver. */
export function draftKey(talk_type: number, receiver_id: number): string {
  return `${talk_type}_${receiver_id}`;
}

/**
 * The composer's state: the text with its mentions, the group's members and the mention list.
 * What is typed and not sent is kept as the conversation's draft for the run of the app.
 */
export class ComposerState {
  value: MentionText;
  /** Where the field's caret goes after the next change made here (not by typing). */
  caret: number | null = null;
  members: ImMsgContentData[] = [];
  overlayMembers: ImMsgContentData[] = [];
  overlayShown = false;
  private sending = false;
  private readonly key: string;

  constructor(private readonly groupId: string) {
    const socket = ImSocket();
    this.key = draftKey(socket.talk_type, socket.receiver_id);
    this.value = cIm().drafts.get(this.key) ?? new MentionText();
    makeAutoObservable<ComposerState, 'sending' | 'key' | 'groupId'>(this, {
      sending: false,
      key: false,
      groupId: false,
    });
  }

  /** The field's text; the send button shows while it is not empty. */
  get currentText(): string {
    return this.value.text;
  }

  /** Loads the group's members, "所有人" first; a chat that is not a group has none. */
  async reqMembers(): Promise<void> {
    const members = await cIm().req_members(this.groupId, { withAll: true });
    runInAction(() => {
      this.members = members;
      // A list opened before the members arrived fills in now.
      if (this.overlayShown) this.overlayMembers = members;
    });
  }

  /** The field now reads `text` with the caret at `caret`. */
  edit(text: string, caret: number): void {
    this.set(this.value.edit(text), caret);
  }

  /** A backspace at `caret`; true when it took a whole mention out (the field must not act). */
  backspace(caret: number): boolean {
    const result = this.value.backspace(caret);
    if (!result) return false;
    this.set(result.value, result.caret);
    this.caret = result.caret;
    return true;
  }

  /** A row of the mention list: the member replaces the "@" before the caret. */
  choose(member: ImMsgContentData, caret: number): void {
    const result = this.value.choose(member, caret);
    this.set(result.value, result.caret);
    this.caret = result.caret;
  }

  caretApplied(): void {
    this.caret = null;
  }

  /**
   * Sends the typed text to the current chat (shown only on the device when there is none). The
   * field is emptied once the server took the message; a refused one stays for another try.
   */
  async send(): Promise<void> {
    const value = this.value;
    if (value.text.trim() === '' || this.sending) return;
    const socket = ImSocket();
    if (socket.receiver_id > 0) {
      this.sending = true;
      const sent = await socket
        .fire({ content: value.content, mentions: value.mentionIds })
        .finally(() => (this.sending = false));
      if (!sent) return;
    } else {
      socket.insertAt0(value.text);
    }
    // Text typed while the message was on its way stays in the field.
    runInAction(() => {
      if (this.value === value) this.set(new MentionText(), 0);
    });
    cIm().jumpToBottom();
  }

  /** A tap on an emoji sends it at once; the field is left as it is. */
  async sendEmoji(name: string): Promise<void> {
    await ImSocket().fire({ type: MsgType.text, content: name });
    cIm().jumpToBottom();
  }

  /** Takes the mention list down for good (the composer is going away). */
  dispose(): void {
    this.overlayShown = false;
  }

  private set(value: MentionText, caret: number): void {
    const typed = value.typing(caret);
    this.value = value.releaseTyped(typed);
    if (typed.endsWith('@')) {
      this.overlayMembers = this.members;
      this.overlayShown = true;
    } else {
      this.overlayShown = false;
    }
    if (this.value.text === '') cIm().drafts.delete(this.key);
    else cIm().drafts.set(this.key, this.value);
  }
}
