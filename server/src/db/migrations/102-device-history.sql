-- What the owner's list shows of each TV, and who let it in.
-- approved_by: the token whose holder approved the TV's pairing (NULL: a password
-- login on the TV itself, or a row from before this was kept); when the TV that
-- token belongs to is removed, the TVs it let in go with it.
ALTER TABLE devices ADD COLUMN approved_by INTEGER;
-- last_seen_at: the last request the TV made, to a few minutes; older rows start
-- from when they were bound or first seen.
ALTER TABLE devices ADD COLUMN last_seen_at INTEGER;
UPDATE devices SET last_seen_at = COALESCE(bound_at, created_at);
