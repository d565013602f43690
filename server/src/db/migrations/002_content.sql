-- The home feed: banners, the company introduction, service categories and the articles and
-- priced service products filed under them.
CREATE TABLE feed_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('banner', 'about', 'category', 'article')),
  category_id INTEGER REFERENCES feed_items (id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  on_home INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX feed_items_kind ON feed_items (kind, sort);

-- Pictures of a feed item, in order; `path` is a server path such as /static/pictures/x.jpg.
CREATE TABLE feed_files (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES feed_items (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX feed_files_item ON feed_files (item_id, position);

CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  serial_no TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  enterprise_id INTEGER NOT NULL DEFAULT 0,
  enterprise_name TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL DEFAULT 0,
  product_name TEXT NOT NULL DEFAULT '',
  service_amount TEXT NOT NULL DEFAULT '0.00',
  amount TEXT NOT NULL DEFAULT '0.00',
  contract_amount TEXT NOT NULL DEFAULT '0.00',
  status INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX cases_user ON cases (user_id, created_at);

CREATE TABLE case_contracts (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  contract_name TEXT NOT NULL,
  status INTEGER NOT NULL,
  file_path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Progress records and documents of a case; a record may carry one attached file.
CREATE TABLE case_records (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('progress', 'document')),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  file_path TEXT NOT NULL DEFAULT '',
  file_size INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX case_records_case ON case_records (case_id, kind, created_at);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  case_id INTEGER REFERENCES cases (id) ON DELETE SET NULL,
  out_trade_no TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  amount TEXT NOT NULL,
  status INTEGER NOT NULL,
  payment_method INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX orders_user ON orders (user_id, created_at);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Every file stored under the data folder, by its generated name.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL DEFAULT 'file',
  created_at INTEGER NOT NULL
);
