-- event_publish takes the owners of a movement at once (its text is in src/db/routines/): the one-owner signature goes.
DROP FUNCTION IF EXISTS event_publish(uuid, text, text);
