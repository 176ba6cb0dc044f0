-- Counting a conversation's messages (for its cap) reads this small index, not the messages.
CREATE INDEX realtime_messages_chat ON realtime_messages (chat_id);
