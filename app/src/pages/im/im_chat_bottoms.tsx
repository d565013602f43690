import './im_chat_bottoms.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { C } from '../../core/app_colors';
import { kPopSnack } from '../../core/app_define';
import { u } from '../../core/co_style';
import { picker } from '../../platform/picker';
import { UploadIma } from '../../utils/upload_ima';
import { CoButton } from '../../widgets/co_button';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { LengthHint } from '../../widgets/length_hint';
import { chatSession } from './chat/chat_session';
import { ComposerState, MESSAGE_MAX } from './composer_state';
import { EmojiPanel } from './emoji_panel';
import { cIm } from './im_logic';
import { MentionField } from './mention_field';
import { MentionOverlay } from './mention_overlay';
import { FileIcon, ImageIcon, MorePanel, type MorePanelItem } from './more_panel';

/** The "图片" tile: the picture, sized for phones, shows in the chat at once and goes out. */
async function sendImage(): Promise<void> {
  const file = await picker.pickImage().catch(() => null);
  const picture = file && (await UploadIma.prepare(file, ''));
  if (picture) chatSession().sendPicture(picture);
  cIm().jumpToBottom();
}

/** The "文件" tile: the picked file shows in the chat at once and goes out in chunks. */
async function sendFile(): Promise<void> {
  const file = await picker.pickFile().catch(() => null);
  if (file && file.size === 0) kPopSnack('不能上传空文件');
  else if (file) chatSession().sendFile(file);
  cIm().jumpToBottom();
}

const MORE_ITEMS: readonly MorePanelItem[] = [
  { label: '图片', icon: <ImageIcon />, action: () => void sendImage() },
  { label: '文件', icon: <FileIcon />, action: () => void sendFile() },
];

function SmileyIcon() {
  return (
    <svg className="composer-icon" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M8.2 14.2a4.6 4.6 0 0 0 7.6 0" />
      </g>
      <circle cx="9" cy="10" r="1.1" fill="currentColor" />
      <circle cx="15" cy="10" r="1.1" fill="currentColor" />
    </svg>
  );
}

function PlusIcon() {
  return (
    <svg className="composer-icon" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M12 8v8M8 12h8" />
      </g>
    </svg>
  );
}

/**
 * Shown while the field holds a text that can go out; its own observer, so typing redraws only the
 * field and it.
 */
const SendButton = observer(function SendButton({ state }: { state: ComposerState }) {
  if (!state.sendable) return null;
  return (
    <CoButton
      className="composer-send"
      title="发送"
      width={60}
      radius={16}
      bgColor={C.accent}
      style={{ fontSize: u(14) }}
      onTap={() => state.send()}
    />
  );
});

/** The length of a long text against the server's limit, above the input row. */
const ComposerLimit = observer(function ComposerLimit({ state }: { state: ComposerState }) {
  return (
    <div className="composer-limit">
      <LengthHint text={state.currentText} max={MESSAGE_MAX} />
    </div>
  );
});

export interface ChatBottomPanelProps {
  /** The message list (or its empty state) above the composer. */
  children: ReactNode;
  /** Without it only the message area is shown. */
  canSend: boolean;
  /** The group of a group chat; "" otherwise. */
  groupId: string;
}

/**
 * The lower part of the chat page: the message area, the input row with its mention list, and
 * under it the emoji or the more panel. Everything goes to the current chat.
 */
export const ChatBottomPanel = observer(function ChatBottomPanel({
  children,
  canSend,
  groupId,
}: ChatBottomPanelProps) {
  const [state] = useState(() => new ComposerState(groupId));
  const logic = cIm();
  const panelOpen = logic.showEmoji || logic.showMore;
  const section = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();

  useEffect(() => {
    if (canSend) void state.reqMembers();
    return () => state.dispose();
  }, [canSend, state]);

  // The input row stays in view above the keyboard as the window shrinks for it. Only when the
  // keyboard moves: as the page opens the row is in view, and asking would lay the page out.
  const insetShown = useRef(inset);
  useEffect(() => {
    if (insetShown.current === inset) return;
    insetShown.current = inset;
    section.current?.scrollIntoView?.({ block: 'end' });
  }, [inset]);

  const caret = () => {
    const field = section.current?.querySelector('textarea');
    return field?.selectionStart ?? state.value.text.length;
  };

  return (
    <div className="chat-bottoms">
      <div className="chat-bottoms-messages">
        {children}
        {panelOpen && (
          <div
            className="chat-bottoms-tap-layer"
            data-testid="panel-tap-layer"
            onClick={() => logic.closePanels()}
          />
        )}
      </div>
      {canSend && (
        <div
          ref={section}
          className="chat-bottoms-input"
          style={inset > 0 ? { paddingBottom: inset } : undefined}
        >
          <ComposerLimit state={state} />
          <div className="composer-row">
            <div className="composer-field">
              <MentionField
                state={state}
                onSend={() => state.send()}
                onFocus={() => logic.closePanels()}
              />
              {/* After the field, so Tab goes from the field on to the list drawn above it. */}
              <MentionOverlay state={state} onChoose={(m) => state.choose(m, caret())} />
            </div>
            <button
              type="button"
              className="composer-button composer-smiley"
              aria-label="表情"
              aria-pressed={logic.showEmoji}
              onClick={() => logic.toggleEmoji()}
            >
              <SmileyIcon />
            </button>
            <button
              type="button"
              className="composer-button composer-plus"
              aria-label="更多"
              aria-pressed={logic.showMore}
              onClick={() => logic.toggleMore()}
            >
              <PlusIcon />
            </button>
            <SendButton state={state} />
          </div>
          {logic.showEmoji && <EmojiPanel onSend={(name) => state.sendEmoji(name)} />}
          {logic.showMore && <MorePanel items={MORE_ITEMS} onTapped={() => logic.toggleMore()} />}
        </div>
      )}
    </div>
  );
});
