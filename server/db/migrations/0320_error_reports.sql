-- Errors the app caught and sent: what failed and where, with the platform and the build.
-- Nothing about the member; the address they came from is kept only as a limit's subject.
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  where_caught TEXT NOT NULL,
  platform TEXT NOT NULL,
  version TEXT,
  build TEXT,
  reported_at TEXT,
  received_at INTEGER NOT NULL
);
CREATE INDEX error_reports_received ON error_reports (received_at);
