/*
 * Checks how database errors raised by a ledger routine turn into application errors. Errors are
 * built by hand and passed straight to refusalOf with the real transfer and fund maps, so no
 * database is needed.
 */
import { describe, expect, it } from "vitest";
import { fundRefusals } from "../modules/admin/admin.errors";
import { transferRefusals } from "../modules/wallets/wallets.errors";
import { AppError } from "./errors";
import { refusalOf } from "./routines";

/**
 * It must be a real Error carrying a code, because the lookup reads fields only from Error
 * instances.
 */
const raised = (code: string) => Object.assign(new Error(`raised ${code}`), { code });

describe("the refusals of a ledger routine", () => {
  it.each([
    ["CV001", 409, "request.id_reused"],
    ["CV002", 422, "wallet.insufficient_balance"],
    ["CV101", 404, "wallet.receiver_not_found"],
    ["CV102", 422, "wallet.self_transfer"],
    ["CV103", 422, "wallet.receiver_inactive"],
    ["CV104", 404, "account.not_found"],
    ["CV105", 403, "account.suspended"],
    ["CV106", 403, "kyc.required"],
    ["CV107", 422, "wallet.amount_below_minimum"],
  ])("%s becomes the transfer's own error", (code, status, appCode) => {
    // CV001 is answered before the map is consulted; the other codes are looked up in
    // transferRefusals.
    const error = refusalOf(raised(code), transferRefusals);
    expect(error).toBeInstanceOf(AppError);
    expect([(error as AppError).statusCode, (error as AppError).code]).toEqual([status, appCode]);
  });

  it("hands a refusal the DETAIL it was raised with", () => {
    const earlier = { amount: "500", creditedAt: "2026-03-10T08:00:00.000Z" };
    // The detail travels as JSON text, yet the error must expose it as an object.
    const error = refusalOf(Object.assign(raised("CV503"), { detail: JSON.stringify(earlier) }), fundRefusals) as AppError;
    expect([error.statusCode, error.code, error.details]).toEqual([409, "admin.repeat_cash_reference", earlier]);
  });

  it.each([
    ["a code no refusal has", raised("CV999")],
    ["the database going away", raised("57P01")],
    ["a broken rule of the schema", raised("23514")],
    ["an error without a code", new Error("Connection terminated")],
  ])("passes %s on unchanged", (_label, error) => {
    // toBe demands the very same object, so a wrapped or copied error would fail.
    expect(refusalOf(error, transferRefusals)).toBe(error);
  });
});
