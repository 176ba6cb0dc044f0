-- The Ice Breaker game: games held by an admin, the players who joined by code, and what
-- each player must find once the admin has started the game.

-- The characters a game hands out; `image` is a picture path under the image store.
CREATE TABLE icebreaker_characters (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL
);
-- Their pictures are drawn by server/images/buildCharacterArt.ts.
INSERT INTO icebreaker_characters (id, name, image) VALUES
  (1, 'Fox', 'icebreaker/fox.png'),
  (2, 'Owl', 'icebreaker/owl.png'),
  (3, 'Panda', 'icebreaker/panda.png'),
  (4, 'Cat', 'icebreaker/cat.png'),
  (5, 'Bear', 'icebreaker/bear.png'),
  (6, 'Penguin', 'icebreaker/penguin.png'),
  (7, 'Rabbit', 'icebreaker/rabbit.png'),
  (8, 'Frog', 'icebreaker/frog.png'),
  (9, 'Tiger', 'icebreaker/tiger.png'),
  (10, 'Koala', 'icebreaker/koala.png'),
  (11, 'Lion', 'icebreaker/lion.png'),
  (12, 'Mouse', 'icebreaker/mouse.png');

CREATE TABLE icebreakers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- What players type to join; one game per code.
  code TEXT NOT NULL UNIQUE,
  admin_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  is_started INTEGER NOT NULL DEFAULT 0 CHECK (is_started IN (0, 1)),
  created_at INTEGER NOT NULL,
  started_at INTEGER
);
CREATE INDEX icebreakers_admin ON icebreakers (admin_id, id);

CREATE TABLE icebreaker_players (
  id INTEGER PRIMARY KEY,
  icebreaker_id INTEGER NOT NULL REFERENCES icebreakers (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  -- Given at the start: the player's character, its name in this game (a repeated
  -- character gets a number) and the code the player tells whoever finds them.
  character_id INTEGER REFERENCES icebreaker_characters (id),
  character_name TEXT,
  code INTEGER,
  -- Set once, when the player's last find is recorded.
  accomplished_at INTEGER,
  rank INTEGER,
  UNIQUE (icebreaker_id, member_id),
  UNIQUE (icebreaker_id, code),
  UNIQUE (icebreaker_id, rank)
);
CREATE INDEX icebreaker_players_member ON icebreaker_players (member_id, joined_at);

-- One row per character a player must find: the finder looks for the target's character.
CREATE TABLE icebreaker_finds (
  id INTEGER PRIMARY KEY,
  icebreaker_id INTEGER NOT NULL REFERENCES icebreakers (id) ON DELETE CASCADE,
  finder_id INTEGER NOT NULL REFERENCES icebreaker_players (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES icebreaker_players (id) ON DELETE CASCADE,
  found_at INTEGER,
  UNIQUE (finder_id, target_id),
  CHECK (finder_id <> target_id)
);
CREATE INDEX icebreaker_finds_target ON icebreaker_finds (target_id);
