/*
 * Builds the refusal for a page cursor that yields no position.
 */
import { badRequest } from "../../shared/errors";

export const statementErrors = {
  cursorInvalid: () => badRequest("statement.cursor_invalid", "Statement-এর পরের page পাওয়া যায়নি। আবার খুলুন"),
};
