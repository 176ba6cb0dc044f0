-- Conversation topics, interests, activities and topic chats, information pages, support.

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  topic TEXT NOT NULL UNIQUE
);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);

-- The tags offered for following, in the order shown.
CREATE TABLE trending_tags (
  id INTEGER PRIMARY KEY,
  tag_id INTEGER NOT NULL UNIQUE REFERENCES tags (id) ON DELETE CASCADE,
  position INTEGER NOT NULL
);

CREATE TABLE member_tags (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, tag_id)
);

-- A member's activity (type 4) or topic chat (type 5).
CREATE TABLE ondrels (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (4, 5)),
  activity TEXT NOT NULL,
  is_done INTEGER NOT NULL DEFAULT 0,
  is_public INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0,
  ondrel_id INTEGER NOT NULL DEFAULT 0,
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  -- Tag texts joined by ",", as the author picked them.
  tags TEXT NOT NULL DEFAULT '',
  location TEXT,
  -- The planned time as the app wrote it, or null.
  time TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX ondrels_member ON ondrels (member_id, type);
CREATE INDEX ondrels_type ON ondrels (type, created_at);

CREATE TABLE information_pages (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL UNIQUE,
  -- An HTML fragment: paragraphs, bold text and links.
  content TEXT NOT NULL
);

CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  problem TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
