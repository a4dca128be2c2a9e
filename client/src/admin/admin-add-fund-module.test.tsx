/*
 * Drives the add-fund form in a browser against a scripted backend and checks what it sends: how
 * many credits, under which request ids and with which PIN. A shared helper renders the form
 * filled in and hands back the fake, whose queue of answers a test loads before the tap that will
 * use them. The recorded calls then show whether a retry kept its id or got a new one.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred, MEMBER_PIN } from "../../test/fake-backend";
import { enterPin } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import type { MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { OUTCOME_UNKNOWN } from "../backend_api/transport";
import { AdminAddFundModule } from "./admin-add-fund-module";

type Fund = { accountId: string; amount: number; cashReference: string; note: string; confirmRepeat?: boolean };

/**
 * Answers are taken from the queue in call order, one per credit; once the queue is empty, a
 * credit succeeds with 500.0000 and FUND-1. Tests therefore queue only the answers that differ
 * from that or must wait.
 */
function fakeApi() {
  const replies: Array<Promise<Record<string, unknown>>> = [];
  const adminAddFund = vi.fn((_fund: Fund, _request?: MoneyRequest) => replies.shift() ?? Promise.resolve({ amount: "500.0000", reference: "FUND-1" }));
  return {
    api: { adminAddFund },
    adminAddFund,
    replies,
    // The id and the PIN travel in the call's second argument, apart from the fund details, so a
    // test can compare them between calls.
    ids: () => adminAddFund.mock.calls.map(([, request]) => request?.requestId),
    pins: () => adminAddFund.mock.calls.map(([, request]) => request?.pin),
  };
}

/** A refusal queued ahead of its call: marked handled, so it is not reported as unhandled while it waits. */
function refusal(error: Error): Promise<never> {
  const answer = Promise.reject(error);
  // The handler goes on a side branch: the promise returned below still rejects for whoever awaits
  // it.
  answer.catch(() => undefined);
  return answer;
}

const field = (name: string) => page.getByRole("textbox", { name });
const addFund = () => page.getByRole("button", { name: "Add Fund" });
const confirmDialog = () => page.getByRole("dialog", { name: "Add Fund?" });
const repeatDialog = () => page.getByRole("dialog", { name: "আবার credit করবেন?" });

/** Taps Add Fund and confirms the credit in the dialog with the PIN. */
async function confirmedAddFund() {
  await addFund().click();
  await enterPin();
}

/**
 * Fills every field but the optional note, and returns the fake so that a test can queue answers
 * before it taps Add Fund.
 */
async function filled() {
  const fake = fakeApi();
  await renderWithIonic(<AdminAddFundModule api={fake.api} />);
  await field("User / Agent Account ID").fill("KQ-0000000001");
  await field("Coin amount").fill("500");
  await field("Cash receipt/reference").fill("CASH-1");
  return fake;
}

describe("AdminAddFundModule", () => {
  it("a double tap sends one credit; after it Add Fund stays off while the fields say the same", async () => {
    const fake = await filled();
    const reply = deferred<Record<string, unknown>>();
    fake.replies.push(reply.promise);
    // Both clicks go straight to the DOM element with no await between them, so the test gives the
    // page no pause between the two taps.
    (addFund().element() as HTMLElement).click();
    (addFund().element() as HTMLElement).click();
    // The button is already off while the PIN is being asked for, before any credit has been sent.
    await expect.element(addFund()).toBeDisabled();
    await enterPin();
    reply.resolve({ amount: "500.0000", reference: "FUND-1" });
    await expect.element(page.getByText("500.0000 COIN যোগ হয়েছে • Ref FUND-1")).toBeVisible();
    // The credit is finished by now, so what keeps the button off is that the fields still match
    // the credited ones.
    await expect.element(addFund()).toBeDisabled();
    expect(fake.adminAddFund).toHaveBeenCalledTimes(1);

    // One changed field is enough to allow another credit. The queue is empty here, so the second
    // call gets the default success.
    await field("Cash receipt/reference").fill("CASH-2");
    await expect.element(addFund()).toBeEnabled();
    await confirmedAddFund();
    await expect.poll(() => fake.adminAddFund.mock.calls.length).toBe(2);
    const [first, second] = fake.ids();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    expect(fake.pins()).toEqual([MEMBER_PIN, MEMBER_PIN]);
  });

  it("a retry after a time-out or a refusal sends the same requestId; an edit renews it", async () => {
    const fake = await filled();
    // The first answer has no status, its outcome being unknown; the second is a plain 404. The
    // third call, after the edit, falls through to the default success.
    fake.replies.push(refusal(new BackendApiException(OUTCOME_UNKNOWN, undefined, true)));
    fake.replies.push(refusal(new BackendApiException("Account not found", 404)));
    await confirmedAddFund();
    await expect.element(page.getByText(OUTCOME_UNKNOWN)).toBeVisible();
    await confirmedAddFund();
    await expect.element(page.getByText("Account not found")).toBeVisible();
    await field("Coin amount").fill("600");
    await confirmedAddFund();
    await expect.poll(() => fake.adminAddFund.mock.calls.length).toBe(3);
    const [first, retry, edited] = fake.ids();
    // Calls one and two carry 500 and share an id; call three carries 600 and has its own.
    expect([retry === first, edited === first]).toEqual([true, false]);
  });

  it("shows the account, amount and cash reference before crediting; Back sends nothing", async () => {
    const fake = await filled();
    await addFund().click();
    // The text content joins labels and values without separators, which is why "Account ID" runs
    // straight into the account.
    await expect.element(confirmDialog().getByTestId("add-fund-confirmation")).toHaveTextContent("Account IDKQ-0000000001Amount500 COINCash referenceCASH-1");
    await confirmDialog().getByRole("button", { name: "Back" }).click();
    await expect.element(confirmDialog()).not.toBeInTheDocument();
    await expect.element(addFund()).toBeEnabled();
    expect(fake.adminAddFund).not.toHaveBeenCalled();
  });

  it("a cash reference credited within 24 hours needs 'Credit again', which resends it confirmed under a new requestId", async () => {
    // Builds a new rejected promise for each use, since the test needs this refusal twice. The 700
    // in its details is the earlier credit's amount, and the dialog shows that rather than the 500
    // typed now.
    const repeated = () =>
      refusal(
        new BackendApiException("repeat", 409, false, {
          code: "admin.repeat_cash_reference",
          details: { amount: "700", creditedAt: "2026-03-05T08:07:00.000Z" },
        }),
      );
    const fake = await filled();
    fake.replies.push(repeated());
    await confirmedAddFund();
    await expect.element(repeatDialog().getByText(/এই account-এ 700 COIN যোগ হয়েছে/)).toBeVisible();
    await repeatDialog().getByRole("button", { name: "Cancel" }).click();
    await expect.element(repeatDialog()).not.toBeInTheDocument();
    // Cancel leaves only the refused call on record, and no success banner appears.
    expect(fake.adminAddFund).toHaveBeenCalledTimes(1);
    await expect.element(page.getByText("COIN যোগ হয়েছে • Ref")).not.toBeInTheDocument();

    // The form has not been edited since the cancelled attempt, so this second call reuses the
    // first id. "Credit again" then makes the third call, which the default success answers.
    fake.replies.push(repeated());
    await confirmedAddFund();
    await repeatDialog().getByRole("button", { name: "Credit again" }).click();
    await expect.element(page.getByText("500.0000 COIN যোগ হয়েছে • Ref FUND-1")).toBeVisible();
    const [first, again, repeat] = fake.adminAddFund.mock.calls;
    expect([first![0].confirmRepeat, again![0].confirmRepeat, repeat![0].confirmRepeat]).toEqual([undefined, undefined, true]);
    const [firstId, againId, repeatId] = fake.ids();
    expect([againId === firstId, repeatId === firstId]).toEqual([true, false]);
    // The repeat goes with the PIN typed for the credit it repeats.
    expect(fake.pins()).toEqual([MEMBER_PIN, MEMBER_PIN, MEMBER_PIN]);
  });
});
