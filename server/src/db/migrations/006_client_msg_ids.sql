-- The id a device gives each message it sends. A publish repeated after its reply was lost
-- carries the same id and finds the message stored the first time; NULL (no id) never collides.
ALTER TABLE messages ADD COLUMN client_msg_id TEXT;
CREATE UNIQUE INDEX messages_client_msg_id ON messages (user_id, client_msg_id);
