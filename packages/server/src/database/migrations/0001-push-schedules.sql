-- Who gets pushes: a browser's push subscription, and the hash of the capability that alone may change it.
CREATE TABLE respite.subscriptions (
  id uuid PRIMARY KEY,
  capability_hash text NOT NULL,
  endpoint text NOT NULL UNIQUE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- At most one running schedule per subscription. Instants are wall-clock milliseconds, periods
-- microseconds, as the app keeps them. A phase is counted from the start: work of cycle k is 2k,
-- its rest 2k + 1.
CREATE TABLE respite.schedules (
  subscription_id uuid PRIMARY KEY REFERENCES respite.subscriptions (id) ON DELETE CASCADE,
  schedule_id text NOT NULL,
  started_at bigint NOT NULL,
  work_microseconds bigint NOT NULL,
  rest_microseconds bigint NOT NULL,
  expires_at bigint NOT NULL,
  -- the last phase pushed, or the one current when the schedule came, which the device announced itself
  sent_phase bigint NOT NULL,
  -- while a sender pushes a phase, another stands back until this instant
  claimed_until bigint
);
