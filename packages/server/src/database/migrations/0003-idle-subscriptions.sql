-- When a subscription was registered, or last had its schedule end, in wall-clock milliseconds: one
-- with no schedule for long is forgotten. Subscriptions kept before count from now.
ALTER TABLE respite.subscriptions
  ADD COLUMN touched_at bigint NOT NULL DEFAULT (extract(epoch FROM now()) * 1000)::bigint,
  -- Who registered it, as a keyed hash of the client's address, never the address: one address may
  -- hold only so many.
  ADD COLUMN client_hash text;
CREATE INDEX subscriptions_client_hash ON respite.subscriptions (client_hash) WHERE client_hash IS NOT NULL;
