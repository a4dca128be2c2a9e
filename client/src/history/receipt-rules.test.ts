/*
 * Checks the wording of a receipt without rendering anything: its heading, its rows and the file
 * name of its picture. One completed transfer, read by its sender, is the base, and each test
 * spreads it with the few fields it changes. Expected rows are compared as label and value pairs
 * in order, so a row that moves fails just like a wrong value.
 */
import { describe, expect, it } from "vitest";
import type { Receipt } from "../backend_api/history-decoding";
import { receiptFileName, receiptHeading, receiptRows } from "./receipt-rules";

/**
 * The time is chosen to cross midnight: 18:05 UTC on 20 December is 00:05 on the 21st in Dhaka,
 * six hours ahead, so formatting in UTC would show the wrong day. The amounts add up, 1500.5 +
 * 300.1 = 1800.6.
 */
const receipt: Receipt = {
  reference: "TRF-20261220-0001",
  kind: "transfer",
  status: "completed",
  amount: 1500.5,
  fee: 300.1,
  total: 1800.6,
  createdAt: new Date("2026-12-20T18:05:00Z"),
  from: { accountId: "KQ-SELF000001", maskedName: "Me*** Se***" },
  to: { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" },
  viewer: "from",
};

describe("a receipt's rows", () => {
  it("gives amounts in COIN, both parties masked with their Account IDs, the Dhaka time and the reference", () => {
    // No own name is passed, so even the sender's side is masked although the viewer is "from".
    expect(receiptRows(receipt).map(({ label, value }) => [label, value])).toEqual([
      ["Amount", "1,500.5 COIN"],
      ["Fee", "300.1 COIN"],
      ["Total", "1,800.6 COIN"],
      ["From", "Me*** Se*** (KQ-SELF000001)"],
      ["To", "Ra*** Ud*** (KQ-OTHER00001)"],
      ["Status", "Completed"],
      ["Time", "21 Dec 2026, 12:05 AM"],
      ["Reference", "TRF-20261220-0001"],
    ]);
  });

  // Columns: the case, the viewer's side, the name the app knows, the heading, and the rows before
  // the last three. The administrator case passes a name with a null viewer, to show that a name
  // alone unmasks nobody.
  it.each<[string, Receipt["viewer"], string | null, { title: string; amount: string }, string[][]]>([
    [
      "the sender reads what left their wallet, their own side in full",
      "from",
      "Mehedi Sen",
      { title: "Main Wallet transfer", amount: "1,500.5 COIN" },
      [["Amount", "1,500.5 COIN"], ["Fee", "300.1 COIN"], ["Total", "1,800.6 COIN"], ["From", "Mehedi Sen (KQ-SELF000001)"], ["To", "Ra*** Ud*** (KQ-OTHER00001)"]],
    ],
    [
      "the receiver reads what they got, without the sender's fee and total, their own side in full",
      "to",
      "Rahim Uddin",
      { title: "Money received", amount: "You received 1,500.5 COIN" },
      [["From", "Me*** Se*** (KQ-SELF000001)"], ["To", "Rahim Uddin (KQ-OTHER00001)"]],
    ],
    [
      "a reader whose name the app does not know sees their side masked",
      "to",
      null,
      { title: "Money received", amount: "You received 1,500.5 COIN" },
      [["From", "Me*** Se*** (KQ-SELF000001)"], ["To", "Ra*** Ud*** (KQ-OTHER00001)"]],
    ],
    [
      "an administrator party to neither side sees both masked, as the sender's receipt",
      null,
      "Admin Name",
      { title: "Main Wallet transfer", amount: "1,500.5 COIN" },
      [["Amount", "1,500.5 COIN"], ["Fee", "300.1 COIN"], ["Total", "1,800.6 COIN"], ["From", "Me*** Se*** (KQ-SELF000001)"], ["To", "Ra*** Ud*** (KQ-OTHER00001)"]],
    ],
  ])("%s", (_name, viewer, ownName, heading, rows) => {
    const read = { ...receipt, viewer };
    // `toMatchObject` compares only the title and amount given in the table; the heading's status
    // is left out.
    expect(receiptHeading(read)).toMatchObject(heading);
    const shown = receiptRows(read, ownName).map(({ label, value }) => [label, value]);
    expect(shown.slice(0, -3)).toEqual(rows);
    expect(shown.slice(-3).map(([label]) => label)).toEqual(["Status", "Time", "Reference"]);
  });

  it("names the platform for a side without a member", () => {
    // The viewer is still "from" here, yet the missing party decides first, so the side reads as
    // the platform.
    const credit = receiptRows({ ...receipt, kind: "admin_fund", from: null, status: "reversed" });
    expect(credit.find((row) => row.label === "From")?.value).toBe("Corvanta");
    expect(credit.find((row) => row.label === "Status")?.value).toBe("Reversed");
  });

  it.each([
    ["p2p_escrow_hold", "From", "To"],
    ["p2p_escrow_release", "From", "To"],
    ["p2p_escrow_refund", "Trade with", "To"],
  ])("labels the members of a P2P escrow movement of kind %j as %j and %j", (kind, fromLabel, toLabel) => {
    const labels = receiptRows({ ...receipt, kind, fee: 0 }).map((row) => row.label);
    // The base is read by its sender, so Amount, Fee and Total fill places 0 to 2, even with a
    // zero fee, and the two parties stand at 3 and 4.
    expect(labels.slice(3, 5)).toEqual([fromLabel, toLabel]);
  });

  // Each character outside letters, digits and the hyphen becomes one underscore. In "a/../b c"
  // the four characters "/../" give four and the space gives one: "a____b_c". Dots go as well, so
  // a reference cannot add a path or a second extension.
  it.each([
    ["TRF-1", "corvanta-receipt-TRF-1.png"],
    ["a/../b c", "corvanta-receipt-a____b_c.png"],
  ])("saves the picture of %j as %j", (reference, name) => {
    expect(receiptFileName({ ...receipt, reference })).toBe(name);
  });
});
