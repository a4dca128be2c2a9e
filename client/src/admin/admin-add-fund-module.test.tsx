import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred } from "../../test/fake-backend";
import { renderWithIonic } from "../../test/render";
import type { MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { OUTCOME_UNKNOWN } from "../backend_api/transport";
import { AdminAddFundModule } from "./admin-add-fund-module";

type Fund = { accountId: string; amount: number; cashReference: string; note: string };

function fakeApi() {
  const replies: Array<Promise<Record<string, unknown>>> = [];
  const adminAddFund = vi.fn((_fund: Fund, _request?: MoneyRequest) => replies.shift() ?? Promise.resolve({ amount: "500.0000", reference: "FUND-1" }));
  return { api: { adminAddFund }, adminAddFund, replies, ids: () => adminAddFund.mock.calls.map(([, request]) => request?.requestId) };
}

/** A refusal queued ahead of its call: marked handled, so it is not reported as unhandled while it waits. */
function refusal(error: Error): Promise<never> {
  const answer = Promise.reject(error);
  answer.catch(() => undefined);
  return answer;
}

const field = (name: string) => page.getByRole("textbox", { name });
const addFund = () => page.getByRole("button", { name: "Add Fund" });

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
    (addFund().element() as HTMLElement).click();
    (addFund().element() as HTMLElement).click();
    await expect.element(addFund()).toBeDisabled();
    reply.resolve({ amount: "500.0000", reference: "FUND-1" });
    await expect.element(page.getByText("500.0000 COIN যোগ হয়েছে • Ref FUND-1")).toBeVisible();
    await expect.element(addFund()).toBeDisabled();
    expect(fake.adminAddFund).toHaveBeenCalledTimes(1);

    await field("Cash receipt/reference").fill("CASH-2");
    await expect.element(addFund()).toBeEnabled();
    await addFund().click();
    await expect.poll(() => fake.adminAddFund.mock.calls.length).toBe(2);
    const [first, second] = fake.ids();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  it("a retry after a time-out or a refusal sends the same requestId; an edit renews it", async () => {
    const fake = await filled();
    fake.replies.push(refusal(new BackendApiException(OUTCOME_UNKNOWN, undefined, true)));
    fake.replies.push(refusal(new BackendApiException("Account not found", 404)));
    await addFund().click();
    await expect.element(page.getByText(OUTCOME_UNKNOWN)).toBeVisible();
    await addFund().click();
    await expect.element(page.getByText("Account not found")).toBeVisible();
    await field("Coin amount").fill("600");
    await addFund().click();
    await expect.poll(() => fake.adminAddFund.mock.calls.length).toBe(3);
    const [first, retry, edited] = fake.ids();
    expect([retry === first, edited === first]).toEqual([true, false]);
  });
});
