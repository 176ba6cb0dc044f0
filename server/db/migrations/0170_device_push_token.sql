-- The token the push service takes for a device that registered another kind (an iOS
-- device's own token, exchanged once for the push service's).
ALTER TABLE devices ADD COLUMN push_token TEXT;
