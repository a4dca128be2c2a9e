-- Tells the open apps of members (a null owner: the administrators') that something of a kind changed, in the
-- transaction that changed it; every server process reads the events and passes each on to the streams it holds.
-- One statement for all the owners of a movement, which every transfer pays for.
CREATE OR REPLACE FUNCTION event_publish(p_owners uuid[], p_kind text, p_reference text) RETURNS void
LANGUAGE sql VOLATILE AS $$
  INSERT INTO member_events (owner_id, kind, reference) SELECT o, p_kind, p_reference FROM unnest(p_owners) AS o
$$;
