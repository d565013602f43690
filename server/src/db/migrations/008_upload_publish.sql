-- When a merged file first went into a message (NULL: never); one that never did is removed
-- after a while. Files merged before this was kept may be in messages, so they count as sent.
ALTER TABLE chunk_uploads ADD COLUMN published_at INTEGER;
UPDATE chunk_uploads SET published_at = touched_at WHERE status = 'merged';
