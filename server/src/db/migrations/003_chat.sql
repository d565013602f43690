-- Conversations: a private talk (talk_type 1) between two members, or a group talk (talk_type 2)
-- whose receiver is the group.
CREATE TABLE chat_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE talks (
  id INTEGER PRIMARY KEY,
  talk_type INTEGER NOT NULL CHECK (talk_type IN (1, 2)),
  group_id INTEGER UNIQUE REFERENCES chat_groups (id) ON DELETE CASCADE,
  -- "1_1" marks the notices conversation that customers cannot write to.
  talk_key TEXT NOT NULL UNIQUE,
  enterprise_case_code TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  CHECK ((talk_type = 2) = (group_id IS NOT NULL))
);

CREATE TABLE talk_members (
  talk_id INTEGER NOT NULL REFERENCES talks (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  unread_num INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  is_disturb INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (talk_id, user_id)
);

CREATE INDEX talk_members_user ON talk_members (user_id);

-- The id is the message's sequence number and the paging cursor of the history.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id TEXT NOT NULL UNIQUE,
  talk_id INTEGER NOT NULL REFERENCES talks (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  receiver_id INTEGER NOT NULL,
  msg_type INTEGER NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}',
  mentions TEXT NOT NULL DEFAULT '[]',
  is_revoke INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX messages_talk ON messages (talk_id, id);

-- Staff and lawyers on duty show as online in their conversations even without an open socket.
CREATE TABLE chat_on_duty (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
);

-- Confirmations given through a confirmation card's button.
CREATE TABLE confirmations (
  msg_id TEXT NOT NULL REFERENCES messages (msg_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (msg_id, user_id)
);

-- Chunked uploads: status 'open' while chunks arrive, 'merging' while one request merges them,
-- 'merged' once file_name holds the merged file.
CREATE TABLE chunk_uploads (
  upload_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  split_size INTEGER NOT NULL,
  split_num INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  stored_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE chunk_parts (
  upload_id TEXT NOT NULL REFERENCES chunk_uploads (upload_id) ON DELETE CASCADE,
  split_index INTEGER NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (upload_id, split_index)
);
