import { preparedOnce } from '../db/prepared.js';

export interface FeedRow {
  id: number;
  kind: string;
  category_id: number | null;
  category_name: string | null;
  name: string;
  title: string;
  subtitle: string;
  remark: string;
  description: string;
  content: string;
  icon: string;
  price: string;
  unit: string;
  code: string;
  tags: string;
  created_at: number;
}

export interface FeedFileRow {
  id: number;
  item_id: number;
  name: string;
  path: string;
  size: number;
}

const FEED_SELECT = `SELECT f.*, c.name AS category_name FROM feed_items f
  LEFT JOIN feed_items c ON c.id = f.category_id`;

/** The home feed: banners, categories, articles and their files, and the company introduction. */
export const feedStore = preparedOnce((db) => {
  const ofKind = db.prepare<[string], FeedRow>(
    `${FEED_SELECT} WHERE f.kind = ? ORDER BY f.sort, f.id`,
  );
  const onHome = db.prepare<[], FeedRow>(
    `${FEED_SELECT} WHERE f.kind = 'article' AND f.on_home = 1 ORDER BY f.sort, f.id`,
  );
  const inCategory = db.prepare<[number], FeedRow>(
    `${FEED_SELECT} WHERE f.kind = 'article' AND f.category_id = ? ORDER BY f.sort, f.id`,
  );
  const article = db.prepare<[number], FeedRow>(
    `${FEED_SELECT} WHERE f.id = ? AND f.kind = 'article'`,
  );
  // One statement for any number of items: their ids go in as one JSON array.
  const files = db.prepare<[string], FeedFileRow>(
    `SELECT id, item_id, name, path, size FROM feed_files
     WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, position`,
  );
  const about = db.prepare<[], { description: string }>(
    "SELECT description FROM feed_items WHERE kind = 'about' ORDER BY sort, id LIMIT 1",
  );
  return {
    ofKind: (kind: 'banner' | 'about' | 'category') => ofKind.all(kind),
    onHome: () => onHome.all(),
    inCategory: (categoryId: number) => inCategory.all(categoryId),
    article: (id: number) => article.get(id),
    filesOf: (ids: number[]) => files.all(JSON.stringify(ids)),
    /** The introduction of the first "about" item, or '' when there is none. */
    aboutText: () => about.get()?.description ?? '',
  };
});
