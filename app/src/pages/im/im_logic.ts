import { makeAutoObservable } from 'mobx';

import { find, isRegistered, put } from '../../core/registry';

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
  /** Incremented to make the conversation list reload. */
  talkRefresh = 0;
  /** Incremented to make the open chat reload its newest page. */
  chatRefresh = 0;
  /** The composer's emoji panel is open. */
  showEmoji = false;
  /** The composer's "more" panel is open. */
  showMore = false;
  readonly scVc = new ChatScroll();

  constructor() {
    makeAutoObservable(this, { scVc: false });
  }

  /**
   * Brings the newest message into view when the chat list is on screen. The jump is immediate:
   * the half-millisecond animation asked for is shorter than one frame.
   */
  jumpToBottom(): void {
    if (this.scVc.hasClients) this.scVc.animateTo(0);
  }
}

/** The chat controller, registered on first use. */
export function cIm(): ImLogic {
  return isRegistered(ImLogic) ? find(ImLogic) : put(new ImLogic());
}
