/*
 * Shows a group's members as a grid of avatars above a row that opens the feedback page. The
 * members are requested when the page opens or its group changes, and the grid draws what the
 * state holds, which is nothing until the reply. A tap on an avatar only hands the user's id to
 * the shared chat logic, which fetches and shows the card.
 */
import './chat_users_page.css';

import { useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { argbToCss } from '../../core/color';
import { RouteName } from '../../core/route_names';
import type { ImMsgContentData } from '../../models/im_msg';
import { CoAppBar } from '../../widgets/co_app_bar';
import { CoImage } from '../../widgets/co_image';
import { lazyPage } from '../../widgets/lazy_page';
import { MineCell } from '../../widgets/mine_cell';
import { Nav } from '../../widgets/navigator';
import { cIm } from './im_logic';
import { ImPage } from './im_page';

const FeedbackPage = lazyPage(() => import('../mine/feedback_page'), 'FeedbackPage');

/** Four tiles a row: the screen less five 16-unit gaps, shared out. */
const TILE = (375 - 5 * 16) / 4;

/**
 * Hidden from screen readers, since the row's title already names the button.
 */
function ReportIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 21V4m0 0h11l-2 4 2 4H5"
        fill="none"
        stroke={argbToCss(C.accent)}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The members of a group conversation, each tappable for their card, and the report entry. */
export function ChatUsersPage({ groupId }: { groupId: string }) {
  const [members, setMembers] = useState<ImMsgContentData[]>([]);
  useEffect(() => {
    // An empty id means the chat is not a group: nothing is requested and the grid stays empty,
    // while the report row still shows.
    if (groupId === '') return;
    // Each run of the effect has its own flag. When the page closes or moves from group A to group
    // B, the cleanup clears A's flag, so a late reply for A cannot replace B's members.
    let open = true;
    void cIm()
      .req_members(groupId)
      .then((items) => {
        if (open) setMembers(items);
      });
    return () => {
      open = false;
    };
  }, [groupId]);

  return (
    <ImPage className="chat-users-page">
      <CoAppBar title="客服人员" backgroundColor={C.transparent} />
      <div className="chat-users-body">
        <ul className="chat-users-grid" aria-label="成员">
          {members.map((m) => (
            <li key={m.user_id} className="chat-users-tile">
              <CoImage
                src={m.avatar}
                size={TILE}
                circular={TILE / 2}
                alt={m.nickname}
                onTap={() => void cIm().req_user_info(m.user_id)}
              />
              <span className="chat-users-name">{m.nickname}</span>
            </li>
          ))}
        </ul>
        <div className="chat-users-line" />
        <MineCell
          title="举报"
          icon={<ReportIcon />}
          lineColor={C.line}
          onTap={() => void Nav.push(() => <FeedbackPage />, { name: RouteName.feedback })}
        />
      </div>
    </ImPage>
  );
}
