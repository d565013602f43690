import type { ImMsgContentData } from '../../models/im_msg';

/** Characters that start a mention in the field; only "@" opens the member list. */
export const MENTION_TRIGGERS = ['@', '#'] as const;

/** One mention in the text: "@" + `label` written from `start`, standing for `member`. */
export interface Mention {
  start: number;
  label: string;
  member: ImMsgContentData;
}

const end = (m: Mention) => m.start + 1 + m.label.length;

/**
 * The composer's text with its mentions. A mention is an atomic label: an edit that touches it
 * drops it (its letters stay as plain text), and a backspace right after it takes it out whole.
 * Immutable: every change gives a new value.
 */
export class MentionText {
  constructor(
    readonly text: string = '',
    readonly mentions: readonly Mention[] = [],
  ) {}

  /**
   * The field now reads `next`. The changed stretch is found from the common start and end of
   * the two texts; mentions before it stay, mentions after it move, mentions it touches go.
   */
  edit(next: string): MentionText {
    const old = this.text;
    let from = 0;
    while (from < old.length && from < next.length && old[from] === next[from]) from++;
    let tail = 0;
    while (
      tail < old.length - from &&
      tail < next.length - from &&
      old[old.length - 1 - tail] === next[next.length - 1 - tail]
    ) {
      tail++;
    }
    const oldTo = old.length - tail;
    const shift = next.length - old.length;
    const kept: Mention[] = [];
    for (const m of this.mentions) {
      // An insertion right at a label's edge does not touch it; anything inside it does.
      if (end(m) <= from) kept.push(m);
      else if (m.start >= oldTo) kept.push({ ...m, start: m.start + shift });
    }
    return new MentionText(next, kept);
  }

  /**
   * What a backspace at `caret` (no selection) does: a caret right after a label removes the
   * label whole. Undefined when the field's own deletion applies.
   */
  backspace(caret: number): { value: MentionText; caret: number } | undefined {
    const hit = this.mentions.find((m) => end(m) === caret);
    if (!hit) return undefined;
    const text = this.text.slice(0, hit.start) + this.text.slice(caret);
    return { value: this.edit(text), caret: hit.start };
  }

  /**
   * The mention being typed at `caret`: the trigger and what follows it up to the caret, or ""
   * when the caret is not in one (a blank or a line break ends a mention).
   */
  typing(caret: number): string {
    for (let i = caret - 1; i >= 0; i--) {
      const c = this.text[i] ?? '';
      if (/\s/.test(c)) return '';
      if ((MENTION_TRIGGERS as readonly string[]).includes(c)) return this.text.slice(i, caret);
    }
    return '';
  }

  /** After an edit: a mention whose "@" + nickname is what is being typed is released. */
  releaseTyped(typed: string): MentionText {
    if (typed === '') return this;
    const kept = this.mentions.filter((m) => `@${m.member.nickname}` !== typed);
    return kept.length === this.mentions.length ? this : new MentionText(this.text, kept);
  }

  /**
   * Chooses `member` for the "@" just before `caret`: it becomes "@" + nickname and a blank, and
   * the caret goes after the blank.
   */
  choose(member: ImMsgContentData, caret: number): { value: MentionText; caret: number } {
    const start = this.text[caret - 1] === '@' ? caret - 1 : caret;
    const written = `@${member.nickname} `;
    const text = this.text.slice(0, start) + written + this.text.slice(caret);
    const moved = this.edit(text).mentions;
    const mention: Mention = { start, label: member.nickname, member };
    const mentions = [...moved, mention].sort((a, b) => a.start - b.start);
    return { value: new MentionText(text, mentions), caret: start + written.length };
  }

  /** The text to send: every mention already stands in it as "@" + its label. */
  get content(): string {
    return this.text;
  }

  /** The mentioned members' ids in text order; "所有人" is 0. */
  get mentionIds(): number[] {
    return this.mentions.map((m) => m.member.user_id);
  }
}
