-- Orders placed before the order lifecycle were stored as 'processing'; they are orders not yet shipped.
UPDATE "store_orders" SET "status" = 'placed' WHERE "status" = 'processing';
