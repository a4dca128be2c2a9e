import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { party } from "../../shared/masked-name";
import { statementErrors } from "./statement.errors";
import { statementLines } from "./statement.repository";
import type { StatementQuery } from "./statement.schemas";

/** Below bigint's largest value, so the position always fits the column. */
const POSITION = /^[1-9][0-9]{0,17}$/;

const cursorOf = (position: string) => Buffer.from(position).toString("base64url");

function positionOf(cursor: string | undefined): string | null {
  if (cursor === undefined) return null;
  const position = Buffer.from(cursor, "base64url").toString();
  if (!POSITION.test(position) || cursorOf(position) !== cursor) throw statementErrors.cursorInvalid();
  return position;
}

/**
 * The caller's statement, newest first. The cursor names the last line shown, so lines booked while the
 * member scrolls come before the first page and never shift the pages after it.
 */
export async function statement(deps: AppDeps, account: AccountRow, query: StatementQuery) {
  const limit = query.limit ?? 20;
  const rows = await statementLines(deps.db, { ownerId: account.id, wallet: query.wallet ?? null, before: positionOf(query.cursor), limit: limit + 1 });
  const items = rows.slice(0, limit).map(({ position, counterpartyAccountId, counterpartyName, ...line }) => ({
    id: position,
    ...line,
    counterparty: counterpartyAccountId === null ? null : party({ accountId: counterpartyAccountId, displayName: counterpartyName ?? "" }),
  }));
  return { items, nextCursor: rows.length > limit ? cursorOf(items.at(-1)!.id) : null };
}
