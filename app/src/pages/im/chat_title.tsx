import './chat_title.css';

import { observer } from 'mobx-react-lite';

import { ImSocket } from './im_socket';

/** Titles from this many characters on get the smaller size and a scrollable area. */
export const LONG_TITLE = 18;

/** The chat page's title: the current chat's, or "聊天" when it has none. */
export const ChatTitle = observer(function ChatTitle() {
  const title = ImSocket().title || '聊天';
  const long = [...title].length >= LONG_TITLE;
  return (
    <div className={long ? 'chat-title long' : 'chat-title'}>
      <h1 className="chat-title-text">{title}</h1>
    </div>
  );
});
