import './chat_warm_up.css';

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { afterPaint } from '../../core/after_paint';
import { C } from '../../core/app_colors';
import { ImMsgContent } from '../../models/im_msg';
import { CoAppBar } from '../../widgets/co_app_bar';
import { MsgCell } from './bubble';
import { ChatList } from './chat_list';
import { ChatTitle } from './chat_title';
import type { HeldPage } from './held_history';
import { ChatBottomPanel } from './im_chat_bottoms';
import { ChatScroll } from './im_logic';
import { ImPage } from './im_page';

const ignore = () => undefined;

/**
 * Draws a conversation's kept messages between the chat's title bar and its composer once,
 * unseen, as the chat page would: the first chat opened otherwise pays at the tap for running the
 * page's, the list's and the bubbles' code for the first time, matching their styles and shaping
 * their text in the title's and the bubbles' fonts. It stays, unseen and inert, until the list
 * has opened as on the page, placing its view and drawing its rows over the frames after the
 * first, and is then removed.
 */
export async function warmUpChat(page: HeldPage): Promise<void> {
  const box = document.createElement('div');
  box.className = 'chat-warm-up';
  box.inert = true;
  document.body.append(box);
  const root = createRoot(box);
  const msgs = page.items.map((data) => new ImMsgContent({ data }));
  try {
    flushSync(() =>
      root.render(
        <ImPage className="im-chat-page">
          <CoAppBar title={<ChatTitle />} backgroundColor={C.transparent} />
          <div className="im-chat-body">
            <ChatBottomPanel canSend groupId="">
              <ChatList
                msgs={msgs}
                top={null}
                onReachTop={ignore}
                onShort={ignore}
                scroll={new ChatScroll()}
                renderItem={(msg) => <MsgCell msg={msg} />}
              />
            </ChatBottomPanel>
          </div>
        </ImPage>,
      ),
    );
    await afterPaint(3);
  } finally {
    root.unmount();
    box.remove();
  }
}
