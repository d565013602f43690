-- Chunks are written straight into one file per upload; touched_at is the time of the latest
-- chunk, so that an upload left unfinished can be dropped after a while.
ALTER TABLE chunk_uploads ADD COLUMN touched_at INTEGER NOT NULL DEFAULT 0;
UPDATE chunk_uploads SET touched_at = created_at;
CREATE INDEX chunk_uploads_by_user ON chunk_uploads (user_id, status);
