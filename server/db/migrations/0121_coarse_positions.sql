-- Positions are kept only as the centre of their grid cell (server/db/positions.ts); the
-- grid functions are the server's own, registered when the database opens.
UPDATE ondrels SET latitude = grid_latitude(latitude, longitude),
  longitude = grid_longitude(latitude, longitude)
WHERE latitude <> 0 OR longitude <> 0;
UPDATE member_positions SET latitude = grid_latitude(latitude, longitude),
  longitude = grid_longitude(latitude, longitude);

-- Where each member's feed and deck are measured from, and how often it moved in its
-- current window.
CREATE TABLE member_viewpoints (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  window_start INTEGER NOT NULL,
  moves INTEGER NOT NULL
);
