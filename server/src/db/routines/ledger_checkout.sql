-- A member's checkout, once per (member, request ID): the key is claimed first, a replay answers the stored
-- answer. The delivery details given are saved for next time (none given: the saved ones are used). Each
-- line takes its stock from an active product by one conditional update, in the order given (the caller
-- sorts by product ID, so concurrent checkouts lock rows alike), at today's discounted price. The order and
-- its lines are written, the total leaves the member's Main wallet for a random shard of the payouts wallet,
-- the member gets a notice, and the answer (with the order as the member reads it) is stored with the key.
CREATE OR REPLACE FUNCTION ledger_checkout(
  p_owner uuid,
  p_request_id text,
  p_request_hash text,
  p_product_ids uuid[],
  p_quantities int[],
  p_order_number text,
  p_created_at timestamptz,
  p_delivery_name text,
  p_delivery_phone text,
  p_delivery_address text,
  p_delivery_note text
) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v_claim record;
  v_delivery record;
  v_product record;
  v_names text[] := ARRAY[]::text[];
  v_units numeric[] := ARRAY[]::numeric[];
  v_name text;
  v_unit numeric;
  v_total numeric(20, 4);
  v_order uuid;
  v_main bigint;
  v_balance numeric;
  v_answer jsonb;
BEGIN
  SELECT c.claimed, c.stored INTO v_claim FROM ledger_claim(p_owner, p_request_id, p_request_hash) c;
  IF NOT v_claim.claimed THEN
    RETURN v_claim.stored;
  END IF;

  IF p_delivery_name IS NULL THEN
    SELECT d.name, d.phone, d.address, d.note INTO v_delivery FROM store_deliveries d WHERE d.owner_id = p_owner;
    IF NOT FOUND THEN
      RAISE EXCEPTION 'no delivery details' USING ERRCODE = 'CV704';
    END IF;
  ELSE
    SELECT p_delivery_name AS name, p_delivery_phone AS phone, p_delivery_address AS address, p_delivery_note AS note INTO v_delivery;
    INSERT INTO store_deliveries (owner_id, name, phone, address, note, updated_at)
    VALUES (p_owner, p_delivery_name, p_delivery_phone, p_delivery_address, p_delivery_note, p_created_at)
    ON CONFLICT (owner_id) DO UPDATE
      SET name = excluded.name, phone = excluded.phone, address = excluded.address, note = excluded.note, updated_at = excluded.updated_at;
  END IF;

  FOR i IN 1 .. cardinality(p_product_ids) LOOP
    UPDATE store_products p
       SET stock = p.stock - p_quantities[i], updated_at = now()
     WHERE p.id = p_product_ids[i] AND p.is_active AND p.stock >= p_quantities[i]
    RETURNING p.name, final_price(p.price, p.discount_percent) INTO v_name, v_unit;
    IF NOT FOUND THEN
      SELECT p.name, p.is_active INTO v_product FROM store_products p WHERE p.id = p_product_ids[i];
      IF NOT FOUND THEN
        RAISE EXCEPTION 'no product %', p_product_ids[i] USING ERRCODE = 'CV701';
      ELSIF v_product.is_active THEN
        RAISE EXCEPTION 'too little stock of %', p_product_ids[i] USING ERRCODE = 'CV702', DETAIL = v_product.name;
      END IF;
      RAISE EXCEPTION 'product % is not for sale', p_product_ids[i] USING ERRCODE = 'CV703', DETAIL = v_product.name;
    END IF;
    v_names := v_names || v_name;
    v_units := v_units || v_unit;
  END LOOP;
  SELECT sum(l.unit * l.quantity) INTO v_total FROM unnest(v_units, p_quantities) AS l(unit, quantity);

  INSERT INTO store_orders (order_number, owner_id, total, created_at, delivery_name, delivery_phone, delivery_address, delivery_note)
  VALUES (p_order_number, p_owner, v_total, p_created_at, v_delivery.name, v_delivery.phone, v_delivery.address, v_delivery.note)
  ON CONFLICT DO NOTHING
  RETURNING id INTO v_order;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'order number % is taken', p_order_number USING ERRCODE = 'CV705';
  END IF;
  INSERT INTO store_order_items (order_id, product_id, name, quantity, unit_price, line_total)
  SELECT v_order, l.product_id, l.name, l.quantity, l.unit, l.unit * l.quantity
    FROM unnest(p_product_ids, v_names, p_quantities, v_units) WITH ORDINALITY AS l(product_id, name, quantity, unit, i)
   ORDER BY l.i;

  SELECT w.id INTO v_main FROM wallets w WHERE w.owner_id = p_owner AND w.type = 'main';
  SELECT b.new_balance INTO v_balance
    FROM ledger_post('store_purchase', p_order_number, ARRAY[v_main],
                     ARRAY[system_wallet('payouts')], ARRAY[v_total]) b
   WHERE b.moved_wallet = v_main;

  PERFORM notice_write(p_owner, 'store_order_placed', 'Store order placed', format('Order %s is placed. Total %s.', p_order_number, coin_text(v_total)), p_order_number);
  PERFORM event_publish(ARRAY[NULL]::uuid[], 'store_order_queue', v_order::text);

  v_answer := jsonb_build_object(
    'message', 'Order placed successfully',
    'orderNumber', p_order_number,
    'total', trim_scale(v_total)::text,
    'mainBalance', v_balance::text,
    'order', jsonb_build_object(
      'id', v_order,
      'orderNumber', p_order_number,
      'total', trim_scale(v_total)::text,
      'status', 'placed',
      'createdAt', iso_text(p_created_at),
      'items', (SELECT jsonb_agg(jsonb_build_object('productId', l.product_id, 'name', l.name, 'quantity', l.quantity,
                                                    'unitPrice', trim_scale(l.unit)::text, 'lineTotal', trim_scale(l.unit * l.quantity)::text) ORDER BY l.i)
                  FROM unnest(p_product_ids, v_names, p_quantities, v_units) WITH ORDINALITY AS l(product_id, name, quantity, unit, i)),
      'delivery', jsonb_build_object('name', v_delivery.name, 'phone', v_delivery.phone, 'address', v_delivery.address, 'note', v_delivery.note),
      'timeline', jsonb_build_array(jsonb_build_object('status', 'placed', 'at', iso_text(p_created_at))),
      'cancelReason', NULL::text,
      'refundReference', NULL::text));
  UPDATE idempotency_keys SET response = v_answer WHERE owner_id = p_owner AND request_id = p_request_id;
  RETURN v_answer;
END;
$$;
