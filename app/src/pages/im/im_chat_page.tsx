import './im_chat_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { RouteName } from '../../core/route_names';
import type { ImMsgContent } from '../../models/im_msg';
import { HeadFoot } from '../../tools/header_footer';
import { NoData } from '../../utils/no_data';
import { CoAppBar } from '../../widgets/co_app_bar';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { ScaButton } from '../../widgets/sca_button';
import { MsgCell } from './bubble';
import { Conversation, type ImChatArgs } from './chat/conversation';
import { ChatList } from './chat_list';
import { ChatTitle } from './chat_title';
import { ConnectionNotice } from './connection_notice';
import { ChatBottomPanel } from './im_chat_bottoms';
import { cIm } from './im_logic';
import { ImPage } from './im_page';
import { ImSocket } from './im_socket';

export type { ImChatArgs } from './chat/conversation';

/** The pause between a tap on an app-bar button and the page it opens. */
const ACTION_DELAY_MS = 300;

function later(open: () => void): () => void {
  return () => void setTimeout(open, ACTION_DELAY_MS);
}

const CasePage = lazyPage(() => import('../mine/service_page'), 'CasePage');
const ChatUsersPage = lazyPage(() => import('./chat_users_page'), 'ChatUsersPage');

/** The service the conversation is about; without a case code the page has nothing to load. */
function openCasePage(caseCode: string): () => void {
  return later(
    () => void Nav.push(() => <CasePage caseCode={caseCode} />, { name: RouteName.casePage }),
  );
}

function openMembersPage(groupId: string): () => void {
  return later(
    () => void Nav.push(() => <ChatUsersPage groupId={groupId} />, { name: RouteName.chatUsers }),
  );
}

function Briefcase() {
  return (
    <svg className="chat-case-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 3h6a2 2 0 0 1 2 2v1h3a2 2 0 0 1 2 2v4H2V8a2 2 0 0 1 2-2h3V5a2 2 0 0 1 2-2zm0 2v1h6V5H9zM2 13.5h8.5V15h3v-1.5H22V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-5.5z"
      />
    </svg>
  );
}

const drawMsg = (msg: ImMsgContent) => <MsgCell msg={msg} />;

/** The line above the oldest message: loading, the end of the history, or a retry. */
const OlderState = observer(function OlderState({ state }: { state: Conversation }) {
  const { ctrl } = state;
  const footer = HeadFoot.footer;
  if (!ctrl.settled) return null;
  if (ctrl.loading) return <span className="chat-older">{footer?.loadingText}</span>;
  if (ctrl.failed)
    return (
      <button type="button" className="chat-older-retry" onClick={() => state.loadOlder()}>
        加载失败，点击重试
      </button>
    );
  if (ctrl.noMore) return <span className="chat-older">{footer?.noMoreText}</span>;
  return null;
});

/**
 * The messages, or the empty state once a page came with none. An observer of its own, so that a
 * message coming or going draws the list again and not the page with its composer.
 */
const MessageArea = observer(function MessageArea({ state }: { state: Conversation }) {
  const { msgs, arrived } = ImSocket();
  if (msgs.length === 0 && state.loaded) return <NoData bottomGap={60} text="暂无消息" />;
  return (
    <ChatList
      // The first messages make a new list, which opens at the newest of them.
      key={msgs.length > 0 ? 'messages' : 'waiting'}
      msgs={msgs}
      top={<OlderState state={state} />}
      onReachTop={() => state.loadOlder()}
      onShort={() => state.loadOlderToFill()}
      scroll={cIm().scVc}
      renderItem={drawMsg}
      arrived={arrived}
    />
  );
});

/** One conversation: its title, its history page by page, and every message drawn by its kind. */
export const ImChatPage = observer(function ImChatPage(props: ImChatArgs) {
  const { receiver_id, talk_type, canSend, hideMembers, enterprise_case_code, groupId } = props;
  const [state] = useState(() => new Conversation({ receiver_id, talk_type }));
  useEffect(() => state.start(), [state]);
  // A panel left open in the last chat would cover half of this one's messages; closed before the
  // page is first painted.
  useLayoutEffect(() => cIm().closePanels(), []);

  const actions = [
    <ScaButton key="case" onTap={openCasePage(enterprise_case_code)} className="chat-action">
      <span role="img" aria-label="服务详情">
        <Briefcase />
      </span>
    </ScaButton>,
  ];
  if (canSend && !hideMembers) {
    actions.push(
      <ScaButton key="more" onTap={openMembersPage(groupId)} className="chat-action">
        <img className="chat-more" src="./asset/ima/msg/ic_more2.png" alt="成员" />
      </ScaButton>,
    );
  }

  return (
    <ImPage className="im-chat-page">
      <CoAppBar title={<ChatTitle />} actions={actions} backgroundColor={C.transparent} />
      <ConnectionNotice />
      <div className="im-chat-body">
        <ChatBottomPanel canSend={canSend} groupId={groupId}>
          <MessageArea state={state} />
        </ChatBottomPanel>
      </div>
    </ImPage>
  );
});
