-- How many registrations each client address holds, kept by the subscriptions table itself as its
-- rows come and go, so that the cap is read in one row however many an address holds (a count of
-- them walked them all). An address holding none has no row.
CREATE TABLE respite.registration_counts (
  client_hash text PRIMARY KEY,
  held integer NOT NULL CHECK (held >= 0)
);
INSERT INTO respite.registration_counts (client_hash, held)
  SELECT client_hash, count(*) FROM respite.subscriptions WHERE client_hash IS NOT NULL GROUP BY client_hash;

CREATE FUNCTION respite.count_registrations() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    IF OLD.client_hash IS NOT NULL THEN
      UPDATE respite.registration_counts SET held = held - 1 WHERE client_hash = OLD.client_hash;
      DELETE FROM respite.registration_counts WHERE client_hash = OLD.client_hash AND held = 0;
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    IF NEW.client_hash IS NOT NULL THEN
      INSERT INTO respite.registration_counts AS r (client_hash, held) VALUES (NEW.client_hash, 1)
        ON CONFLICT (client_hash) DO UPDATE SET held = r.held + 1;
    END IF;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER subscriptions_counted
  AFTER INSERT OR DELETE OR UPDATE OF client_hash ON respite.subscriptions
  FOR EACH ROW EXECUTE FUNCTION respite.count_registrations();

DROP INDEX respite.subscriptions_client_hash;
