/** Whether a database error is a unique violation of the named constraint (or of one whose name contains it). */
export function isUniqueViolation(error: unknown, constraint: string): boolean {
  const cause = (error as { cause?: { code?: string; constraint?: string } }).cause ?? (error as { code?: string; constraint?: string });
  return cause.code === "23505" && (cause.constraint ?? "").includes(constraint);
}
