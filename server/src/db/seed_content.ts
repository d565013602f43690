/*
 * Writes the fixed demo content, feed entries and their pictures, and then has the cases seeded
 * with the same `now`. Banners, the about entry, categories and articles are joined into one
 * array, and the position in it decides sort order, article code and age. Categories must come
 * before articles, because an article names its category and the id is looked up among those
 * already inserted.
 */
import type { Db } from './database.js';
import { seedCases } from './seed_cases.js';

const DAY = 24 * 3600 * 1000;

/**
 * One shape for the four kinds of entry. Only `kind` is required; absent texts are stored as empty
 * strings and an absent `onHome` as 0.
 */
interface FeedSeed {
  kind: 'banner' | 'about' | 'category' | 'article';
  /**
   * The `name` of a category entry, not an id. It must match exactly, as a name that is not found
   * is stored as null.
   */
  category?: string;
  name?: string;
  title?: string;
  subtitle?: string;
  remark?: string;
  description?: string;
  content?: string;
  icon?: string;
  /**
   * Decimal text stored as given. '0.00' is a stated price, while an entry without one gets an
   * empty string.
   */
  price?: string;
  unit?: string;
  onHome?: boolean;
  pictures?: string[];
}

/**
 * Uses the same directory as the paths written to `feed_files`. The name goes into the attribute
 * as it is, so it has to be a plain file name.
 */
const picture = (name: string) => `<p><img src="/static/pictures/${name}" alt=""></p>`;

/**
 * The names double as lookup keys for the articles below; renaming one means changing its articles
 * too.
 */
const categories: FeedSeed[] = [
  { kind: 'category', name: '合同服务', icon: '/static/icons/contract.png' },
  { kind: 'category', name: '公司注册', icon: '/static/icons/company.png' },
  { kind: 'category', name: '知识产权', icon: '/static/icons/trademark.png' },
  { kind: 'category', name: '劳动用工', icon: '/static/icons/labor.png' },
  { kind: 'category', name: '财税服务', icon: '/static/icons/tax.png' },
];

/**
 * `content` is HTML, and an image placed in it is separate from `pictures`, which creates the file
 * rows. The last article shows two images but lists one. Codes come from the position, so
 * inserting or moving an entry changes the codes after it; append to keep them stable.
 */
const articles: FeedSeed[] = [
  {
    kind: 'article',
    category: '合同服务',
    title: '合同审查服务',
    subtitle: '合同审查',
    remark: '执业律师逐条审查您的合同，标注风险条款并给出修改建议，48 小时内出具书面审查意见。',
    content:
      '<p>一份合同的风险往往藏在细节里：付款条件、违约责任、争议解决方式，任何一处疏忽都可能让企业蒙受损失。</p>' +
      picture('article_contract.jpg') +
      '<p><span>服务内容：\n1. 合同主体资格与签约权限核查；\n2. 权利义务条款的完整性与对等性审查；\n3. 违约责任、保密、知识产权等关键条款风险提示；\n4. 出具书面审查意见及修订稿。</span></p>' +
      '<p>适用于采购、销售、租赁、技术服务、合作协议等常见商事合同（单份 30 页以内）。</p>',
    price: '699.00',
    unit: '份',
    onHome: true,
    pictures: ['article_contract.jpg'],
  },
  {
    kind: 'article',
    category: '合同服务',
    title: '合同起草',
    subtitle: '量身定制',
    remark: '根据您的交易安排起草合同文本，兼顾商业目标与法律风险控制。',
    content:
      '<p>律师与您沟通交易背景与核心诉求后起草合同初稿，并提供两轮免费修改。</p><p>交付周期：3 个工作日。</p>',
    price: '1299.00',
    unit: '份',
  },
  {
    kind: 'article',
    category: '合同服务',
    title: '企业如何防范合同欺诈',
    subtitle: '法律课堂',
    remark: '签约前核实对方主体、警惕异常付款要求、保留履约证据——三招帮企业守住底线。',
    content:
      '<p>近年来，利用虚假身份签约、先小额履约后大额骗货等合同欺诈手段屡见不鲜。</p>' +
      '<p>第一，签约前通过公开渠道核实对方的登记信息与涉诉情况；第二，对要求预付大额款项或变更收款账户的情形保持警惕；第三，完整保留往来邮件、送货单、签收记录等履约证据。</p>',
    price: '0.00',
  },
  {
    kind: 'article',
    category: '公司注册',
    title: '有限公司注册',
    subtitle: '极速开办',
    remark: '核名、设立登记、刻章、税务报到一站办结，最快三个工作日领取营业执照。',
    content:
      picture('article_company.jpg') +
      '<p>我们提供从名称核准到银行开户的全流程代办服务，全程线上提交材料，无需往返办事大厅。</p>' +
      '<p><span>所需材料：\n· 全体股东身份证件\n· 注册地址证明\n· 公司章程（可由我们代拟）</span></p>',
    price: '1999.00',
    unit: '次',
    onHome: true,
    pictures: ['article_company.jpg'],
  },
  {
    kind: 'article',
    category: '知识产权',
    title: '商标注册',
    subtitle: '品牌保护',
    remark: '专业代理人全类别检索，评估注册成功率，递交申请并全程跟踪审查进度。',
    content:
      picture('article_trademark.jpg') +
      '<p>商标是企业最重要的无形资产之一。尽早注册，才能避免品牌被他人抢注。</p>' +
      '<p>服务包含：商标近似检索、申请文件制作、递交申请、补正及驳回复审建议。</p>',
    price: '800.00',
    unit: '件',
    onHome: true,
    pictures: ['article_trademark.jpg'],
  },
  {
    kind: 'article',
    category: '劳动用工',
    title: '劳动用工合规体检',
    subtitle: '年度顾问',
    remark: '梳理劳动合同、规章制度与薪酬考勤流程，识别用工风险，降低劳动争议发生率。',
    content:
      picture('article_labor.jpg') +
      '<p>一年期服务，包含用工合规体检报告一份、规章制度修订、劳动合同模板更新以及全年不限次数的用工咨询。</p>',
    price: '2980.00',
    unit: '年',
    onHome: true,
    pictures: ['article_labor.jpg'],
  },
  {
    kind: 'article',
    category: '财税服务',
    title: '代理记账',
    subtitle: '省心财税',
    remark: '专属会计按月记账报税，按时完成年度报告公示，让企业专注经营。',
    content: picture('article_tax.jpg') + '<p>小规模纳税人适用；一般纳税人请咨询客服获取报价。</p>',
    price: '300.00',
    unit: '月',
    pictures: ['article_tax.jpg'],
  },
  {
    kind: 'article',
    category: '财税服务',
    title: '2026 年小微企业税费优惠政策解读',
    subtitle: '政策速递',
    remark: '增值税起征点、所得税减免与“六税两费”减半征收，一文读懂今年的小微企业优惠。',
    content:
      picture('article_news.jpg') +
      '<p>为进一步支持小微企业发展，今年延续实施多项税费优惠政策。</p>' +
      picture('article_tax.jpg') +
      '<p>符合条件的企业无需额外申请，在申报时即可直接享受。如需逐项核对适用条件，欢迎联系平台财税顾问。</p>',
    onHome: true,
    pictures: ['article_news.jpg'],
  },
];

/**
 * These come first in the joined array, so adding a banner shifts the sort value and article code
 * of everything behind it.
 */
const banners: FeedSeed[] = [
  { kind: 'banner', title: '企业法律服务一站式平台', pictures: ['banner_1.jpg'] },
  { kind: 'banner', title: '新企业开办 三天拿照', pictures: ['banner_2.jpg'] },
  { kind: 'banner', title: '知识产权保护季', pictures: ['banner_3.jpg'] },
];

/**
 * Exported so that other modules can show the same text as the about entry, which uses it as its
 * description.
 */
export const companyIntroduction =
  'Quorvi 是一家面向中小企业的法律与商务服务平台，汇聚执业律师、注册会计师和知识产权代理人，' +
  '为企业提供合同审查、公司注册、知识产权保护、劳动用工合规与财税代理等服务。' +
  '我们以在线咨询与专属顾问相结合的方式，让企业以可预期的价格获得专业、及时的服务。';

const about: FeedSeed = {
  kind: 'about',
  title: '公司简介',
  description: companyIntroduction,
  pictures: ['about_office.jpg', 'about_team.jpg'],
};

export function seedContent(db: Db, now = Date.now()): void {
  // The named parameters are filled from the keys of the object passed to `run`, so a new column
  // needs its parameter here and its key in the loop.
  const insertItem = db.prepare(
    `INSERT INTO feed_items (kind, category_id, name, title, subtitle, remark, description, content,
       icon, price, unit, code, on_home, sort, created_at)
     VALUES (@kind, @category_id, @name, @title, @subtitle, @remark, @description, @content, @icon,
       @price, @unit, @code, @on_home, @sort, @created_at)`,
  );
  const insertFile = db.prepare(
    'INSERT INTO feed_files (item_id, position, name, path) VALUES (?, ?, ?, ?)',
  );
  // Category name to row id, filled while the loop runs.
  const categoryIds = new Map<string, number>();
  // With the present lists, banners take positions 0 to 2, the about entry 3, categories 4 to 8
  // and articles 9 to 16. The first article is therefore ART0009.
  const all = [...banners, about, ...categories, ...articles];
  all.forEach((item, index) => {
    // The age falls by one day per position: of 17 entries, the first is dated 17 days before
    // `now` and the last one day before, so later entries are newer.
    const id = Number(
      insertItem.run({
        kind: item.kind,
        category_id: item.category ? (categoryIds.get(item.category) ?? null) : null,
        name: item.name ?? '',
        title: item.title ?? '',
        subtitle: item.subtitle ?? '',
        remark: item.remark ?? '',
        description: item.description ?? '',
        content: item.content ?? '',
        icon: item.icon ?? '',
        price: item.price ?? '',
        unit: item.unit ?? '',
        code: item.kind === 'article' ? `ART${String(index).padStart(4, '0')}` : '',
        on_home: item.onHome ? 1 : 0,
        sort: index,
        created_at: now - (all.length - index) * DAY,
      }).lastInsertRowid,
    );
    // Must happen in the same pass, before any article of this category is reached.
    if (item.kind === 'category' && item.name) categoryIds.set(item.name, id);
    // `position` keeps the array order of the pictures, starting at 0. Entries without pictures
    // get no file rows.
    item.pictures?.forEach((name, position) =>
      insertFile.run(id, position, name, `/static/pictures/${name}`),
    );
  });
  seedCases(db, now);
}
