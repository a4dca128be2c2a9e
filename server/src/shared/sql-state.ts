/** The refusals every ledger routine may raise, by SQLSTATE (class CV, made by the routines' migration). */
export const LEDGER_REFUSALS = { idReused: "CV001", belowZero: "CV002" } as const;

/** The SQLSTATE of a database error, also when the query builder wrapped it. */
export function sqlState(error: unknown): string | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 3; current = current.cause, depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return null;
}
