import { textSchema } from "./text";

/** Query fields of a paged list, and the `pagination` object of its answer. */
export const pageQuerySchema = {
  page: { type: "integer", minimum: 1, maximum: 100000, default: 1, description: "page সঠিক নয়" },
  limit: { type: "integer", minimum: 1, maximum: 100, default: 20, description: "limit 1 থেকে 100-এর মধ্যে দিন" },
} as const;

/** The free-text search of a list. */
export const searchSchema = textSchema({ max: 100, description: "search সর্বোচ্চ 100 অক্ষর" });

/** The order of a list by creation time. */
export const orderSchema = { type: "string", enum: ["newest", "oldest"], default: "newest", description: "order newest অথবা oldest" } as const;

export function pagination(page: number, limit: number, total: number) {
  return { page, limit, total, totalPages: Math.ceil(total / limit) };
}

/** A LIKE pattern that matches `text` literally anywhere. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The search pattern of a list query, or null when the search is empty. */
export function searchPattern(search: string | undefined): string | null {
  return search?.trim() ? containsPattern(search.trim()) : null;
}
