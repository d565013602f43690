-- Each member's row carries its conversation's latest activity, so that a member's conversation
-- list is read in its order (pinned first, then the most recent) straight from one index instead
-- of being sorted on every request. The triggers keep the copy in step with every writer.
ALTER TABLE talk_members ADD COLUMN talk_updated_at INTEGER NOT NULL DEFAULT 0;

UPDATE talk_members
SET talk_updated_at = (SELECT t.updated_at FROM talks t WHERE t.id = talk_members.talk_id);

CREATE TRIGGER talk_activity_to_members AFTER UPDATE OF updated_at ON talks
BEGIN
  UPDATE talk_members SET talk_updated_at = NEW.updated_at WHERE talk_id = NEW.id;
END;

CREATE TRIGGER talk_member_joined AFTER INSERT ON talk_members
BEGIN
  UPDATE talk_members
  SET talk_updated_at = (SELECT t.updated_at FROM talks t WHERE t.id = NEW.talk_id)
  WHERE talk_id = NEW.talk_id AND user_id = NEW.user_id;
END;

-- Starts with user_id, so it serves every lookup the index it replaces did.
CREATE INDEX talk_members_list
ON talk_members (user_id, is_top DESC, talk_updated_at DESC, talk_id DESC);

DROP INDEX talk_members_user;

-- The staff console lists every conversation, latest activity first.
CREATE INDEX talks_activity ON talks (updated_at DESC, id DESC);
