import { makeAutoObservable, runInAction, when } from 'mobx';

import type { ImMsgContentData } from '../../models/im_msg';
import { lengthOf } from '../../widgets/length_hint';
import { chatSession } from './chat/chat_session';
import type { ChatKey } from './chat/current_chat';
import { cIm } from './im_logic';
import { MentionText } from './mention_text';

/** The server takes messages of up to this many characters. */
export const MESSAGE_MAX = 5000;

/**
 * The composer's state: the text with its mentions, the group's members and the mention list.
 * What is typed and not sent is kept as the conversation's draft of the account, on the device.
 */
export class ComposerState {
  value: MentionText;
  /** Where the field's caret goes after the next change made here (not by typing). */
  caret: number | null = null;
  members: ImMsgContentData[] = [];
  overlayMembers: ImMsgContentData[] = [];
  overlayShown = false;
  private readonly chat: ChatKey;
  private readonly stopRestore: () => void;

  constructor(private readonly groupId: string) {
    const { drafts, chat } = chatSession();
    this.chat = chat.key;
    this.value = drafts.get(this.chat) ?? new MentionText();
    makeAutoObservable<ComposerState, 'chat' | 'groupId' | 'stopRestore'>(this, {
      chat: false,
      groupId: false,
      stopRestore: false,
    });
    // A composer opened before the drafts were read from the device fills in when they are.
    this.stopRestore = when(
      () => drafts.loaded,
      () => {
        const kept = drafts.get(this.chat);
        if (kept && this.value.text === '') this.set(kept, kept.text.length);
      },
    );
  }

  /** The field's text. */
  get currentText(): string {
    return this.value.text;
  }

  /** Something besides blanks, and no longer than the server takes: the send button shows. */
  get sendable(): boolean {
    const { text } = this.value;
    return text.trim() !== '' && lengthOf(text) <= MESSAGE_MAX;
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
   * Sends the typed text to the current chat (shown only on the device when there is none): it
   * goes to the outbox, shows at once as a message on its way, and the field empties. A text that
   * is blank or too long stays in the field.
   */
  send(): void {
    const value = this.value;
    if (!this.sendable) return;
    const session = chatSession();
    if (session.chat.receiver_id > 0) {
      session.send({ kind: 'text', content: value.content, mentions: value.mentionIds });
    } else {
      session.chat.insertAt0(value.text);
    }
    this.set(new MentionText(), 0);
    cIm().jumpToBottom();
  }

  /** A tap on an emoji sends it at once; the field is left as it is. */
  sendEmoji(name: string): void {
    chatSession().send({ kind: 'text', content: name });
    cIm().jumpToBottom();
  }

  /** Takes the mention list down for good (the composer is going away). */
  dispose(): void {
    this.stopRestore();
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
    chatSession().drafts.set(this.chat, this.value);
  }
}
