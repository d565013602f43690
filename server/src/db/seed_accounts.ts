import { demoAccount } from '../config.js';
import { hashPasswordSync, verifyPassword } from '../passwords.js';
import type { Db } from './database.js';

interface SeedUser {
  username: string;
  mobile: string;
  /** Customers only: staff and lawyers chat through the staff console and never sign in here. */
  password?: string;
  nickname: string;
  role: 'customer' | 'staff' | 'lawyer';
  gender: number;
  avatar: string;
  real_name?: string;
  email?: string;
  resume?: string;
  tel?: string;
}

/** The customer-service account every new customer's service chat opens with. */
const serviceDesk: SeedUser = {
  username: 'kefu',
  mobile: '13900000001',
  nickname: '客服小琪',
  role: 'staff',
  gender: 2,
  avatar: '/static/avatars/kefu.png',
  resume: '平台客户服务专员，工作日 9:00-18:00 在线。',
};

/** What the platform needs in any database: the service desk (the notices account follows). */
export const platformUsers: readonly SeedUser[] = [serviceDesk];

/** The demo data's accounts: two customers with the published password, the desk and two lawyers. */
export const seedUsers: readonly SeedUser[] = [
  {
    ...demoAccount,
    nickname: '演示客户',
    role: 'customer',
    gender: 1,
    avatar: '/static/avatars/demo.png',
    real_name: '陈立新',
    email: 'demo@quorvi.example',
    tel: '021-60001234',
  },
  {
    username: 'demo2',
    mobile: '13800138001',
    password: demoAccount.password,
    nickname: '张经理',
    role: 'customer',
    gender: 2,
    avatar: '/static/avatars/demo2.png',
    real_name: '张雅琴',
  },
  serviceDesk,
  {
    username: 'lawyer_wang',
    mobile: '13900000002',
    nickname: '王律师',
    role: 'lawyer',
    gender: 1,
    avatar: '/static/avatars/lawyer_wang.png',
    real_name: '王建国',
    resume: '执业十二年，专注公司股权、合同纠纷与劳动争议。',
  },
  {
    username: 'lawyer_li',
    mobile: '13900000003',
    nickname: '李律师',
    role: 'lawyer',
    gender: 2,
    avatar: '/static/avatars/lawyer_li.png',
    real_name: '李思远',
    resume: '执业八年，擅长知识产权保护与商标、专利事务。',
  },
];

export function seedAccounts(db: Db, users: readonly SeedUser[], now = Date.now()): void {
  const insert = db.prepare(
    `INSERT INTO users (username, mobile, password_hash, nickname, avatar, gender, role, created_at,
       real_name, email, resume, tel)
     VALUES (@username, @mobile, @hash, @nickname, @avatar, @gender, @role, @created_at,
       @real_name, @email, @resume, @tel)`,
  );
  for (const user of users) {
    insert.run({
      username: user.username,
      mobile: user.mobile,
      hash: user.password === undefined ? '' : hashPasswordSync(user.password),
      nickname: user.nickname,
      avatar: user.avatar,
      gender: user.gender,
      role: user.role,
      created_at: now - 90 * 24 * 3600 * 1000,
      real_name: user.real_name ?? '',
      email: user.email ?? '',
      resume: user.resume ?? '',
      tel: user.tel ?? '',
    });
  }
}

/** The system account that signs the read-only notices conversation; it cannot sign in. */
export function seedNoticeAccount(db: Db, now = Date.now()): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (username, mobile, password_hash, nickname, avatar, role, created_at, resume)
       VALUES ('notice', '10690000000', '!', '系统通知', '/static/chat/notice.png', 'staff', ?, ?)`,
    )
    .run(now, '平台系统通知，登录提醒与服务提示会发到这里。');
  return Number(lastInsertRowid);
}

/**
 * The demo accounts a database holds that still sign in with their published password: a
 * database seeded by a development start and later run in production would let anyone in.
 */
export async function openDemoAccounts(db: Db): Promise<string[]> {
  const published = new Map(
    seedUsers.flatMap((u) => (u.password === undefined ? [] : [[u.username, u.password]])),
  );
  const rows = db
    .prepare<[string], { username: string; password_hash: string }>(
      `SELECT username, password_hash FROM users
       WHERE cancelled = 0 AND username IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify([...published.keys()]));
  const open = await Promise.all(
    rows.map(async (row) =>
      (await verifyPassword(published.get(row.username) ?? '', row.password_hash))
        ? [row.username]
        : [],
    ),
  );
  return open.flat();
}
