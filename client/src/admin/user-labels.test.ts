/*
 * Pins down how the user pages write wallet balances, names, statuses and roles. Each table runs
 * one row per case, with the label and colour of a status compared together. The rows cover mixed
 * case, empty text and values the labels do not know.
 */
import { describe, expect, it } from "vitest";
import { palette } from "../ui/display";
import {
  accountStatusLabel,
  adminRoleLabel,
  displayNameLabel,
  kycColor,
  kycLabel,
  roleColor,
  statusColor,
  walletBalance,
  walletDisplay,
} from "./user-labels";

describe("wallets and names", () => {
  it.each<[unknown, string]>([
    [2500.75, "2,500.75"],
    ["2500.75", "2,500.75"],
    ["15000", "15,000"],
    ["n/a", "n/a"],
    [undefined, "0"],
    [null, "0"],
  ])("walletBalance of %j", (value, text) => {
    // An undefined row tests a map without the key, while the null row tests a key that holds
    // null; both must read as 0.
    expect(walletBalance(value === undefined ? {} : { main: value }, "main")).toBe(text);
  });

  it("walletDisplay reads the wallets object", () => {
    expect(walletDisplay({ wallets: { profit: "12.5" } }, "profit")).toBe("12.5");
    expect(walletDisplay({}, "profit")).toBe("0");
    // An array is not a wallets object, so it counts as having no wallets.
    expect(walletDisplay({ wallets: [1] }, "profit")).toBe("0");
  });

  it.each<[unknown, string]>([
    ["  Rahim  ", "Rahim"],
    ["   ", "Corvanta member"],
    [null, "Corvanta member"],
    [42, "42"],
  ])("displayNameLabel(%j)", (value, text) => {
    expect(displayNameLabel(value)).toBe(text);
  });
});

describe("status labels and colours", () => {
  // "under_review" keeps its underscore because only "not_submitted" has a label of its own;
  // unknown statuses are upper-cased and grey.
  it.each([
    ["verified", "APPROVED", palette.success],
    ["Approved", "APPROVED", palette.success],
    ["PENDING", "PENDING", palette.pending],
    ["rejected", "REJECTED", palette.danger],
    ["not_submitted", "NOT SUBMITTED", palette.grey],
    ["under_review", "UNDER_REVIEW", palette.grey],
    ["", "UNKNOWN", palette.grey],
  ])("KYC %j", (status, label, color) => {
    expect([kycLabel(status), kycColor(status)]).toEqual([label, color]);
  });

  it.each([
    ["active", "ACTIVE", palette.success],
    ["Suspended", "SUSPENDED", palette.danger],
    ["on_hold", "ON_HOLD", palette.grey],
    ["", "UNKNOWN", palette.grey],
  ])("account status %j", (status, label, color) => {
    expect([accountStatusLabel(status), statusColor(status)]).toEqual([label, color]);
  });

  // Unlike an unknown status, an unknown or empty role takes the success colour and not grey.
  it.each([
    ["Admin", "ADMIN", palette.accent],
    ["agent", "AGENT", palette.pending],
    ["user", "USER", palette.success],
    ["super_user", "SUPER_USER", palette.success],
    ["", "UNKNOWN", palette.success],
  ])("role %j", (role, label, color) => {
    expect([adminRoleLabel(role), roleColor(role)]).toEqual([label, color]);
  });
});
