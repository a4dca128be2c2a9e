-- Tells the member's open apps (no owner: the administrators') that something of a kind changed, in the
-- transaction that changed it; every server process reads the events and passes each on to the streams it holds.
CREATE OR REPLACE FUNCTION event_publish(p_owner uuid, p_kind text, p_reference text) RETURNS void
LANGUAGE sql VOLATILE AS $$
  INSERT INTO member_events (owner_id, kind, reference) VALUES (p_owner, p_kind, p_reference)
$$;
