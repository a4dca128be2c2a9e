/*
 * Checks that statement lines, decoded by the real page reader, reduce to the distinct members
 * paid by outgoing transfers.
 */
import { describe, expect, it } from "vitest";
import { readStatementPage } from "../backend_api/history-decoding";
import { statementLine, statementPage } from "../../test/history-fixtures";
import { receiversPaid } from "./recent-receivers";

const rahim = { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" };
const karima = { accountId: "KQ-MEMBER0002", maskedName: "Ka*** Be***" };

describe("the receivers a member paid", () => {
  it("are the counterparties of transfers out, newest first, each once", () => {
    const lines = readStatementPage(
      statementPage([
        statementLine({ id: "6", counterparty: karima }),
        statementLine({ id: "5", direction: "in", counterparty: { accountId: "KQ-PAYER00001", maskedName: "Pa***" } }),
        statementLine({ id: "4", kind: "p2p_escrow_hold", counterparty: { accountId: "KQ-TRADER0001", maskedName: "Tr***" } }),
        statementLine({ id: "3", kind: "investment_fund", counterparty: null }),
        statementLine({ id: "2", counterparty: rahim }),
        statementLine({ id: "1", counterparty: karima }),
      ]),
    ).items;
    expect(receiversPaid(lines)).toEqual([karima, rahim]);
  });
});
