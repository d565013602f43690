-- The SHA-256 the whole file must have, as the client gave it ('' for none); it is checked once
-- the last chunk is in. An upload whose merged bytes differ becomes 'failed' and its bytes go.
ALTER TABLE chunk_uploads ADD COLUMN sha256 TEXT NOT NULL DEFAULT '';
