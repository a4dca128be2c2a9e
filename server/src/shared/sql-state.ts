/** The refusals every ledger routine may raise, by SQLSTATE (class CV, made by the routines' migration). */
export const LEDGER_REFUSALS = { idReused: "CV001", belowZero: "CV002" } as const;

/** A text field (`code`, `detail`) of a database error, also when the query builder wrapped it. */
function field(error: unknown, name: "code" | "detail"): string | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 3; current = current.cause, depth++) {
    const value = (current as { code?: unknown; detail?: unknown })[name];
    if (typeof value === "string") return value;
  }
  return null;
}

/** The SQLSTATE of a database error. */
export const sqlState = (error: unknown) => field(error, "code");

/** The DETAIL a routine raised its refusal with. */
export const sqlDetail = (error: unknown) => field(error, "detail");
