import { customType } from "drizzle-orm/pg-core";

/** Raw file bytes (KYC documents, deposit proofs) kept in the database so every instance serves them. */
export const bytea = customType<{ data: Uint8Array; driverData: Uint8Array }>({
  dataType: () => "bytea",
  fromDriver: (value) => (value instanceof Uint8Array ? value : new Uint8Array(value as ArrayBufferLike)),
});
