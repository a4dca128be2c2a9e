-- A product's price after its discount, as the store shows it and a checkout charges it.
CREATE OR REPLACE FUNCTION final_price(p_price numeric, p_discount_percent numeric) RETURNS numeric
LANGUAGE sql IMMUTABLE AS $$
  SELECT round(p_price * (100 - p_discount_percent) / 100, 4)
$$;
