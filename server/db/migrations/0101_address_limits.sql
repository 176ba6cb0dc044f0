-- Anonymous sign-ups and development push channels, counted by the address that made them,
-- and dropped once unused for long.
ALTER TABLE realtime_accounts ADD COLUMN address TEXT;
CREATE INDEX realtime_accounts_address ON realtime_accounts (address, created_at);
CREATE INDEX realtime_accounts_last_login ON realtime_accounts (last_login_at);

ALTER TABLE push_channels ADD COLUMN address TEXT;
ALTER TABLE push_channels ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE push_channels SET last_seen_at = created_at;
CREATE INDEX push_channels_address ON push_channels (address, created_at);
CREATE INDEX push_channels_last_seen ON push_channels (last_seen_at);
