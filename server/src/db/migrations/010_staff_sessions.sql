-- Sessions of the staff console, so that a restart keeps them. A row holds a digest of its token
-- keyed with the staff password: a copy of the database signs no one in, and a new password ends
-- every session.
CREATE TABLE staff_sessions (
  digest TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at);
