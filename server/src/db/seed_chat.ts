/*
 * Writes the demo customer's conversations straight into the database, with message times counted
 * back from a single `now`. Each conversation goes through the same steps: the talk is opened, its
 * history is inserted, and the unread counts are set last. The accounts are looked up by username
 * and the case code is read from the cases table, so both have to be in place before this runs.
 * The notices account is the exception: it is created here, just before its talk.
 */
import { openPrivateTalk } from '../chat/context.js';
import { type Extra, MsgType } from '../chat/kinds.js';
import { confirmPath } from '../chat/member_routes.js';
import { insertMessage, markRevoked, READ_ONLY_KEY, type Talk, talkById } from '../chat/store.js';
import { formatDateTime } from '../time.js';
import type { Db } from './database.js';
import { seedNoticeAccount } from './seed_accounts.js';

const MINUTE = 60_000;

/**
 * Gives undefined for an unknown username, which seedChat takes as a sign to write nothing.
 */
function userId(db: Db, username: string): number | undefined {
  return db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?')
    .get(username)?.id;
}

/**
 * Builds a group talk in three tables: the group, the talk that points to it, and one member row
 * per user. The talk key comes from the new group's id, so group 5 gets '2_5', and therefore the
 * group has to be inserted first.
 */
function openGroup(db: Db, name: string, members: number[], caseCode: string, now: number): Talk {
  const group = db
    .prepare('INSERT INTO chat_groups (name, avatar, created_at) VALUES (?, ?, ?)')
    .run(name, '/static/chat/group.png', now);
  const groupId = Number(group.lastInsertRowid);
  const talk = db
    .prepare(
      'INSERT INTO talks (talk_type, group_id, talk_key, enterprise_case_code, updated_at) VALUES (2, ?, ?, ?, ?)',
    )
    .run(groupId, `2_${groupId}`, caseCode, now);
  const talkId = Number(talk.lastInsertRowid);
  const join = db.prepare(
    'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  // Join times step by one millisecond in array order, so sorting by joined_at gives back the
  // order of `members`: the first joins at now, the fifth at now + 4.
  members.forEach((id, i) => join.run(talkId, id, now + i));
  const found = talkById(db, talkId);
  // Thrown inside seedDatabase's transaction, this rolls the whole seeding back.
  if (!found) throw new Error('seeded group vanished');
  return found;
}

/**
 * One message of a history: `extra` is the payload stored with it, and its shape depends on the
 * message kind.
 */
type Line = [sender: number, msgType: number, extra: Extra, options?: { revoked?: boolean }];

/** Writes a history, one message a few minutes after the other, ending `endAgo` before now. */
function history(db: Db, talk: Talk, lines: Line[], now: number, endAgo: number): void {
  lines.forEach(([sender, msgType, extra, options], i) => {
    // The last line lands exactly `endAgo` before now and each earlier one 7 minutes further back.
    // The service chat has 11 lines and ends 30 minutes ago, so its first is at 30 + 10 * 7 = 100
    // minutes ago.
    const at = now - endAgo - (lines.length - 1 - i) * 7 * MINUTE;
    const row = insertMessage(db, { talk, senderId: sender, msgType, extra, now: at });
    // The confirm address contains the message's own id, which exists only after the insert, so
    // the payload is written a second time with `api_url` added.
    if (msgType === MsgType.customConfirm) {
      db.prepare('UPDATE messages SET extra = ? WHERE msg_id = ?').run(
        JSON.stringify({ ...extra, api_url: confirmPath(row.msg_id) }),
        row.msg_id,
      );
    }
    if (options?.revoked) markRevoked(db, row.msg_id);
  });
}

/**
 * Replaces whatever counts the history left: every member of the talk goes to 0 first, then the
 * one user gets `count`. It has to follow history(), since messages inserted later could change
 * the counts again. A user who is not a member of the talk gets nothing.
 */
function setUnread(db: Db, talk: Talk, user: number, count: number): void {
  db.prepare('UPDATE talk_members SET unread_num = 0 WHERE talk_id = ?').run(talk.id);
  db.prepare('UPDATE talk_members SET unread_num = ? WHERE talk_id = ? AND user_id = ?').run(
    count,
    talk.id,
    user,
  );
}

/**
 * The user's case with the lowest id, or '' when there is none; the lawyer's chat and the group
 * are then opened with an empty code.
 */
function firstCaseCode(db: Db, user: number): string {
  return (
    db
      .prepare<[number], { code: string }>(
        'SELECT code FROM cases WHERE user_id = ? ORDER BY id LIMIT 1',
      )
      .get(user)?.code ?? ''
  );
}

/**
 * Conversations of the demo customer with a history of every message kind: the service chat,
 * a lawyer's chat about a case, a group, and the read-only notices conversation ("1_1").
 */
export function seedChat(db: Db, now = Date.now()): void {
  const demo = userId(db, 'demo');
  const demo2 = userId(db, 'demo2');
  const kefu = userId(db, 'kefu');
  const wang = userId(db, 'lawyer_wang');
  const li = userId(db, 'lawyer_li');
  // Stops before the first write if one of the five accounts is missing, so no half-built set of
  // conversations is left behind.
  if (!demo || !demo2 || !kefu || !wang || !li) return;
  const caseCode = firstCaseCode(db, demo);
  // The desk and 王律师 are put on duty; the second lawyer, 李律师, is not.
  const onDuty = db.prepare('INSERT INTO chat_on_duty (user_id) VALUES (?)');
  onDuty.run(kefu);
  onDuty.run(wang);

  const service = openPrivateTalk(db, demo, kefu, '', now - 3 * 24 * 60 * MINUTE);
  history(
    db,
    service,
    [
      [kefu, MsgType.wecTime, { content: '以下为新消息' }],
      [kefu, MsgType.text, { content: '您好，我是客服小琪，很高兴为您服务[微笑]' }],
      [demo, MsgType.text, { content: '你好，我想咨询一下公司股权变更需要准备哪些材料？' }],
      [kefu, MsgType.text, { content: '请问是有限责任公司吗？变更涉及几位股东？' }],
      [demo, MsgType.text, { content: '发错了，撤回一下' }, { revoked: true }],
      [
        demo,
        MsgType.text,
        {
          content: '是的，两位股东之间转让',
          reply: {
            nickname: '客服小琪',
            content: '请问是有限责任公司吗？变更涉及几位股东？',
            msg_type: 1,
          },
        },
      ],
      [
        kefu,
        MsgType.image,
        { url: '/static/chat/office_640x480.png', width: 640, height: 480, size: 4630 },
      ],
      [
        kefu,
        MsgType.file,
        { name: '服务指南.pdf', size: 802, path: '/static/chat/service_guide.pdf' },
      ],
      [
        kefu,
        MsgType.mixed,
        {
          items: [
            { type: 1, content: '股权转让协议样例如下：' },
            { type: 3, content: '/static/chat/contract_480x640.png' },
          ],
        },
      ],
      [
        kefu,
        MsgType.customConfirm,
        {
          title: '股权变更服务确认函',
          remark: '请确认服务内容与费用后点击确认',
          button_txt: '确认',
          file_name: '服务确认函.pdf',
          file_url: '/static/chat/service_guide.pdf',
        },
      ],
      [kefu, MsgType.text, { content: '材料清单已发给您，有问题随时联系我。' }],
    ],
    now,
    30 * MINUTE,
  );
  // The last two lines, the confirmation letter and the closing text, both come from the desk and
  // are what the customer has yet to read.
  setUnread(db, service, demo, 2);

  const lawyer = openPrivateTalk(db, demo, wang, caseCode, now - 2 * 24 * 60 * MINUTE);
  history(
    db,
    lawyer,
    [
      [wang, MsgType.text, { content: '您好，我是王律师，您的案件由我负责跟进。' }],
      [
        wang,
        MsgType.image,
        { url: '/static/chat/contract_480x640.png', width: 480, height: 640, size: 4016 },
      ],
      [
        wang,
        MsgType.file,
        { name: '服务指南.pdf', size: 802, path: '/static/chat/service_guide.pdf' },
      ],
      [
        wang,
        MsgType.file,
        { name: '章程修正案.docx', size: 1232, path: '/static/docs/articles_amendment.docx' },
      ],
      [wang, MsgType.video, { url: '/static/chat/service_intro.webm', size: 54966 }],
      [demo, MsgType.text, { content: '好的王律师，合同我看过了，没有问题。' }],
      [wang, MsgType.text, { content: '收到，我这边尽快推进下一步。' }],
    ],
    now,
    5 * 60 * MINUTE,
  );
  // Zero although the last line is the lawyer's, so this conversation shows as fully read.
  setUnread(db, lawyer, demo, 0);

  // The talk is dated a day back, well before its first message: six lines ending 2 minutes ago
  // start at 2 + 5 * 7 = 37 minutes ago.
  const group = openGroup(
    db,
    '股权架构咨询群',
    [kefu, demo, demo2, wang, li],
    caseCode,
    now - 24 * 60 * MINUTE,
  );
  history(
    db,
    group,
    [
      [
        kefu,
        MsgType.groupMemberJoin,
        {
          owner_name: '客服小琪',
          members: [demo, demo2, wang, li].map((id) => ({
            user_id: id,
            nickname: nicknameOf(db, id),
            msg_id: '',
            content: '',
            msg_type: 0,
          })),
        },
      ],
      [
        kefu,
        MsgType.notice,
        { title: '服务群须知', content: '本群用于股权架构咨询，律师工作日 9:00-18:00 在线答复。' },
      ],
      [wang, MsgType.text, { content: '大家好，我是王律师，负责本项目的法律方案。' }],
      [demo2, MsgType.text, { content: '@王律师 期权池一般预留多少比例合适？' }],
      [li, MsgType.text, { content: '通常为 10%-15%，具体看融资阶段。' }],
      [
        kefu,
        MsgType.file,
        { name: '股权架构方案.pdf', size: 802, path: '/static/chat/service_guide.pdf' },
      ],
    ],
    now,
    2 * MINUTE,
  );
  // Covers the last three lines, from demo2, 李律师 and the desk, none of them sent by the demo
  // customer.
  setUnread(db, group, demo, 3);

  const noticeUser = seedNoticeAccount(db, now);
  const notices = openPrivateTalk(db, demo, noticeUser, '', now - 7 * 24 * 60 * MINUTE);
  // Opened like an ordinary private talk and then given the read-only key in place of its own; the
  // row is found by talk id, which the change leaves alone.
  db.prepare('UPDATE talks SET talk_key = ? WHERE id = ?').run(READ_ONLY_KEY, notices.id);
  history(
    db,
    notices,
    [
      [noticeUser, MsgType.wecTime, { content: '欢迎使用 Quorvi 企业法律服务' }],
      [
        noticeUser,
        MsgType.loginAssistant,
        {
          reason: '账号登录提醒',
          platform: 'Android',
          ip: '127.0.0.1',
          agent: 'Quorvi App',
          datetime: formatDateTime(now - 26 * 60 * MINUTE),
        },
      ],
      [
        noticeUser,
        MsgType.loginAssistant,
        { content: '您的账号已在新设备登录，如非本人操作请及时修改密码。' },
      ],
    ],
    now,
    24 * 60 * MINUTE,
  );
  setUnread(db, notices, demo, 1);
}

/**
 * The join message stores a copy of the nickname, so renaming a user later does not alter the
 * seeded text. An unknown id gives ''.
 */
function nicknameOf(db: Db, id: number): string {
  return (
    db.prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE id = ?').get(id)
      ?.nickname ?? ''
  );
}
