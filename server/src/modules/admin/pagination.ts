/** Query fields of a paged list, and the `pagination` object of its answer. */
export const pageQuerySchema = {
  page: { type: "integer", minimum: 1, maximum: 100000, default: 1, description: "page সঠিক নয়" },
  limit: { type: "integer", minimum: 1, maximum: 100, default: 20, description: "limit 1 থেকে 100-এর মধ্যে দিন" },
} as const;

export function pagination(page: number, limit: number, total: number) {
  return { page, limit, total, totalPages: Math.ceil(total / limit) };
}

/** A LIKE pattern that matches `text` literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
