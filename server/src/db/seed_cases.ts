/*
 * Fills the demo database with services and the contracts, progress records, documents and orders
 * that belong to them. The services are first gathered in one array, whose order decides their
 * codes, then written one by one, each followed by its dependent rows under the new row id. Two
 * further orders are added at the end. Dates count back from `now`, so the data looks equally
 * recent whenever it is loaded. The users must already be in the database.
 */
import type { Db } from './database.js';

const DAY = 24 * 3600 * 1000;

/**
 * `status` is an index into `CASE_STATUS`, and `amount` is text with two decimals that is stored
 * as it stands.
 */
interface CaseSeed {
  title: string;
  subtitle: string;
  description: string;
  product: string;
  amount: string;
  status: number;
}

/** Services of the demo customer, newest first; the first few carry the full detail. */
const demoCases: CaseSeed[] = [
  {
    title: '买卖合同纠纷',
    subtitle: '买卖合同纠纷|一审诉讼代理',
    description: '供应商逾期交付货物且质量不符合约定，拟起诉要求解除合同、返还货款并赔偿损失。',
    product: '诉讼代理',
    amount: '12800.00',
    status: 5,
  },
  {
    title: '股权激励方案设计',
    subtitle: '股权激励|方案设计',
    description: '为核心技术团队设计期权激励方案，包括授予、行权条件与退出机制。',
    product: '股权设计',
    amount: '8800.00',
    status: 7,
  },
  {
    title: '商标注册',
    subtitle: '商标注册|第 9 类、第 42 类',
    description: '“辰星云”文字商标在第 9 类、第 42 类申请注册。',
    product: '商标注册',
    amount: '1600.00',
    status: 9,
  },
  {
    title: '劳动用工合规体检',
    subtitle: '劳动用工|年度顾问',
    description: '全年用工合规顾问服务，首期交付合规体检报告。',
    product: '劳动用工合规体检',
    amount: '2980.00',
    status: 6,
  },
  {
    title: '技术服务合同审查',
    subtitle: '合同审查',
    description: '审查与某云服务商签订的技术服务合同，重点关注数据安全与违约责任条款。',
    product: '合同审查服务',
    amount: '699.00',
    status: 1,
  },
  {
    title: '分公司设立',
    subtitle: '公司注册|杭州分公司',
    description: '在杭州市设立分公司并完成税务登记。',
    product: '分公司设立',
    amount: '1500.00',
    status: 4,
  },
  {
    title: '房屋租赁合同起草',
    subtitle: '合同起草',
    description: '办公场地租赁合同起草，需约定装修期免租与提前解约条款。',
    product: '合同起草',
    amount: '1299.00',
    status: 0,
  },
  {
    title: '代理记账',
    subtitle: '财税服务|2026 年度',
    description: '小规模纳税人代理记账及年度报告公示。',
    product: '代理记账',
    amount: '3600.00',
    status: 3,
  },
];

/** Earlier services of the same customer, so that the list has a second page. */
const pastProducts = ['合同审查服务', '商标注册', '法律咨询', '律师函', '合同起草'];

export function seedCases(db: Db, now: number): void {
  // Throws when the username is missing, because `get` then returns undefined and has no `id` to
  // read.
  const user = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const demo = user('demo');
  const insertCase = db.prepare(
    `INSERT INTO cases (user_id, code, serial_no, title, subtitle, description, enterprise_id,
       enterprise_name, product_id, product_name, service_amount, amount, contract_amount, status,
       created_at, updated_at)
     VALUES (@user_id, @code, @serial_no, @title, @subtitle, @description, 1, '上海辰星科技有限公司',
       @product_id, @product, @amount, @to_pay, @amount, @status, @created_at, @created_at)`,
  );
  const insertContract = db.prepare(
    `INSERT INTO case_contracts (case_id, contract_name, status, file_path, created_at, updated_at)
     VALUES (?, ?, ?, '/static/docs/service_contract.pdf', ?, ?)`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO case_records (case_id, kind, title, content, file_name, file_path, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, case_id, out_trade_no, title, subtitle, description, type, amount,
       status, payment_method, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Each service is six days and one hour older than the one before: the first is 12 days old, the
  // eighth 54 days and 7 hours. The past services below start at 60 days, which keeps the
  // customer's list newest first.
  const cases: (CaseSeed & { user: number; at: number })[] = demoCases.map((c, i) => ({
    ...c,
    user: demo,
    at: now - (i * 6 + 12) * DAY - i * 3600 * 1000,
  }));
  for (let i = 0; i < 16; i++) {
    const product = pastProducts[i % pastProducts.length] ?? '法律咨询';
    // Product and price both repeat every five rounds, so a product keeps its price: contract
    // review is always 500.00 and contract drafting 1700.00. Every fourth service is closed (8),
    // the others are concluded (9). The last one, at `i` = 15, is 360 days old.
    cases.push({
      title: product,
      subtitle: `${product}|往期服务`,
      description: `${2025 - Math.floor(i / 6)} 年委托的${product}，已办结归档。`,
      product,
      amount: (500 + (i % 5) * 300).toFixed(2),
      status: i % 4 === 3 ? 8 : 9,
      user: demo,
      at: now - (60 + i * 20) * DAY,
    });
  }
  // The one service of the second customer. It inherits description, product, amount and status 5
  // from the first demo case, and comes last so that the numbers of the others do not shift: it is
  // the 25th, QV-CASE-0025.
  cases.push({
    ...demoCases[0]!,
    title: '投资协议审查',
    subtitle: '投资协议|审查',
    user: user('demo2'),
    at: now - 5 * DAY,
  });

  cases.forEach((c, i) => {
    const no = String(i + 1).padStart(4, '0');
    const caseId = Number(
      insertCase.run({
        user_id: c.user,
        code: `QV-CASE-${no}`,
        serial_no: `FW${new Date(c.at).getUTCFullYear()}${no}`,
        title: c.title,
        subtitle: c.subtitle,
        description: c.description,
        product_id: 100 + (i % 7),
        product: c.product,
        amount: c.amount,
        to_pay: c.status === 1 ? c.amount : '0.00',
        status: c.status,
        created_at: c.at,
      }).lastInsertRowid,
    );
    // From status 4 on a service has a contract: waiting for signature (1) while the service
    // itself waits for signing, signed (2) for any later status.
    if (c.status >= 4) {
      insertContract.run(
        caseId,
        `${c.title}委托合同`,
        c.status === 4 ? 1 : 2,
        c.at + DAY,
        c.at + DAY,
      );
    }
    if (i === 0) {
      insertContract.run(caseId, '保密协议', 1, c.at + 2 * DAY, c.at + 2 * DAY);
      // Title, content, file name and file path. Some steps leave out the title, the content or
      // the file, so these mixed shapes also appear in the data.
      const steps: [string, string, string, string][] = [
        ['案件受理', '已指派王律师承办，完成利益冲突审查。', '', ''],
        ['证据整理完成', '', '证据清单.pdf', '/static/docs/evidence_list.pdf'],
        [
          '',
          '起诉状已定稿，待客户确认',
          '起诉状（定稿）.docx',
          '/static/docs/articles_amendment.docx',
        ],
        ['已向法院提交立案材料', '预计 7 个工作日内收到受理通知书。', '', ''],
      ];
      // Steps fall one day apart starting the day after the service, so the fourth is dated 8 days
      // before `now` and none lies in the future.
      steps.forEach(([title, content, name, file], k) =>
        insertRecord.run(caseId, 'progress', title, content, name, file, c.at + (k + 1) * DAY),
      );
      const documents: [string, string, string][] = [
        ['营业执照副本', '营业执照.jpg', '/static/docs/business_license.jpg'],
        ['委托合同', '委托合同.pdf', '/static/docs/service_contract.pdf'],
        ['章程修正案', '章程修正案.docx', '/static/docs/articles_amendment.docx'],
        ['证据清单', '证据清单.pdf', '/static/docs/evidence_list.pdf'],
      ];
      documents.forEach(([title, name, file], k) =>
        insertRecord.run(caseId, 'document', title, '', name, file, c.at + (k + 1) * DAY),
      );
    } else if (c.status >= 5 && i < demoCases.length) {
      // Reached by the second, third and fourth demo services (status 7, 9 and 6); the past
      // services and the second customer's stay without records.
      insertRecord.run(caseId, 'progress', '服务启动', '专属顾问已对接。', '', '', c.at + DAY);
      insertRecord.run(
        caseId,
        'document',
        '营业执照副本',
        '',
        '营业执照.jpg',
        '/static/docs/business_license.jpg',
        c.at + DAY,
      );
    }
    // Maps the service status to an order status: awaiting signing (4) becomes paid (2), and
    // statuses not listed become completed (7). `??` keeps the 0 of an unconfirmed order, which
    // `||` would turn into 7. Status 5 also yields 7 here but is replaced by 5, in service, in the
    // insert below.
    const order = { 1: 1, 3: 3, 4: 2, 0: 0 }[c.status] ?? 7;
    // Orders not yet confirmed or paid have payment method 0; the others rotate through 1 to 3 by
    // index.
    insertOrder.run(
      c.user,
      caseId,
      `QV${new Date(c.at).toISOString().slice(0, 10).replaceAll('-', '')}${no}`,
      c.title,
      c.subtitle,
      c.description,
      1,
      c.amount,
      c.status === 5 ? 5 : order,
      order === 1 || order === 0 ? 0 : (i % 3) + 1,
      c.at,
    );
  });
  // A second purchase on the first service and a renewal, so that every order type shows.
  const first = db
    .prepare("SELECT id, created_at FROM cases WHERE code = 'QV-CASE-0001'")
    .get() as {
    id: number;
    created_at: number;
  };
  // Type 2, an add-on tied to the first service, still awaiting payment and so without a payment
  // method.
  insertOrder.run(
    demo,
    first.id,
    'QV-ADD-0001',
    '证据保全公证',
    '诉讼代理|加购服务',
    '对聊天记录与网页证据办理保全公证。',
    2,
    '1500.00',
    1,
    0,
    now - DAY,
  );
  // Type 3, a renewal that belongs to no service, hence the null case id. It is being refunded
  // (4), and at three hours old it is the newest order.
  insertOrder.run(
    demo,
    null,
    'QV-RENEW-0001',
    '劳动用工合规体检',
    '年度顾问|续费',
    '次年度用工合规顾问续费。',
    3,
    '2980.00',
    4,
    1,
    now - 3 * 3600 * 1000,
  );
}
