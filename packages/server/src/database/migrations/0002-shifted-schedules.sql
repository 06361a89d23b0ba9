-- A schedule is kept as the device keeps it, the JSON text of its stored form, and read back with
-- the reminder library's own reader: the server then places its changes with every member the
-- device follows (long breaks, the shift it runs from), and no member needs a column of its own,
-- as none is ever queried. Schedules stored before read as they did: no long breaks, no shift.
ALTER TABLE respite.schedules ADD COLUMN schedule text;
UPDATE respite.schedules SET schedule = json_build_object(
  'id', schedule_id,
  'startedAt', started_at,
  'workTime', work_microseconds,
  'restTime', rest_microseconds,
  'stopped', false
)::text;
ALTER TABLE respite.schedules
  ALTER COLUMN schedule SET NOT NULL,
  DROP COLUMN started_at,
  DROP COLUMN work_microseconds,
  DROP COLUMN rest_microseconds,
  -- The last phase pushed is ordered as its announcement is: by the shift it came after, then by
  -- sent_phase, so that the first phase after a shift is later than any before it, whatever its cycle.
  ADD COLUMN sent_shift bigint NOT NULL DEFAULT 0;
