-- What a member chose when reporting the other member of a conversation ("Fake Profile"...),
-- filed under reason 3; null for the reports of the feed and the deck.
ALTER TABLE reports ADD COLUMN detail TEXT;
