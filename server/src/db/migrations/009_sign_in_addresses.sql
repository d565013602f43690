-- The client addresses each account signed in from lately. Wrong guesses that lock an account
-- lock it for other addresses only: from these its owner still gets in after a delay.
CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;

-- The one address each account was last signed in from is known already.
INSERT INTO sign_in_addresses (user_id, address, last_at)
SELECT id, last_login_ip, COALESCE(last_login_at, created_at) FROM users
WHERE last_login_ip <> '' AND cancelled = 0;
