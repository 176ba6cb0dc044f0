-- Each message's share of the JSON text that answers a read (`"key":value,`), kept with its
-- key in an index, so that the size of an answer is summed before the answer is built.
ALTER TABLE realtime_messages ADD COLUMN answer_chars INTEGER NOT NULL DEFAULT 0;
-- At least the text's length: UTF-8 bytes are never fewer than UTF-16 units, nor a key's
-- escaped form longer than twice the key.
UPDATE realtime_messages SET answer_chars = 2 * length(child_key) + 4 + octet_length(value);
DROP INDEX realtime_messages_chat;
CREATE INDEX realtime_messages_sizes ON realtime_messages (chat_id, sort_key, answer_chars);
