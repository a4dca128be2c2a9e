/*
 * Drives the deposit request form in a real browser page against a fake backend and a fake image
 * picker, once for each channel. Most tests render the form, fill fields through their accessible
 * names, submit, pass the PIN step and then inspect both the screen and the recorded backend
 * calls. Together they pin down when the form is open, which check fails first, what is sent, and
 * when the page closes.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { OUTCOME_UNKNOWN } from "../backend_api/transport";
import { MEMBER_PIN } from "../../test/fake-backend";
import { FakeImagePicker, fakeImage } from "../../test/fake-ports";
import { enterPin } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { DepositRequestFormPage, type DepositFormBackend } from "./deposit-request-form-page";
import type { DepositChannel } from "./deposit-form";

/**
 * The provider stands last in the list on purpose: a form that started with the first choice would
 * show a different value from one that starts with the provider.
 */
const openCompany = {
  company: { available: true, provider: "bKash", accountName: "Corvanta Ltd", accountNumber: "01700000000" },
  paymentMethods: ["Nagad", "Rocket", "bKash"],
};

/**
 * The agent search answers with a longer ID first, one that begins with the wanted ID. Taking the
 * first result or matching by prefix would therefore pick "Someone else".
 */
function fakeApi(options: Record<string, unknown> = openCompany) {
  return {
    getDepositOptions: vi.fn(async () => options),
    searchDepositAgents: vi.fn(async (_search?: string) => [
      { accountId: "KQ-AGENT00001X", displayName: "Someone else" },
      { accountId: "KQ-AGENT00001", displayName: "Karim Agent" },
    ]),
    submitDepositRequest: vi.fn(async (_args: Parameters<DepositFormBackend["submitDepositRequest"]>[0], _request?: MoneyRequest) => ({
      message: "Your deposit is waiting for review.",
    })),
  };
}

/**
 * Renders the form with fresh mocks and one image waiting in the picker, then waits for the submit
 * button so that tests start on a drawn page. Pass an api to prepare failures before the first
 * load.
 */
async function renderForm(channel: DepositChannel, api = fakeApi()) {
  const state = { refreshBackend: vi.fn(async () => {}) };
  const close = vi.fn();
  const picker = new FakeImagePicker();
  picker.queue = [fakeImage("receipt.png")];
  await renderWithIonic(<DepositRequestFormPage state={state} channel={channel} close={close} api={api} picker={picker} />);
  await expect.element(page.getByRole("button", { name: "Submit request" })).toBeInTheDocument();
  return { api, state, close, picker };
}

const field = (name: string) => page.getByRole("textbox", { name });
const submitButton = () => page.getByRole("button", { name: "Submit request" });

/**
 * Leaves out the payment method, which the form fills in itself, and the screenshot, which each
 * test picks when it needs one. The spaces around the sender number are deliberate: they show what
 * is trimmed and what is not.
 */
async function fillCommonFields() {
  await field("Amount").fill("1500");
  await field("Sender number/account").fill(" 01711111111 ");
  await field("Transaction ID/reference").fill("TX-9001");
}

describe("DepositRequestFormPage, company channel", () => {
  // Only the boolean true opens the channel; the text "true" does not count.
  it.each<[string, unknown, boolean]>([
    ["absent", undefined, false],
    ["false", false, false],
    ["the text true", "true", false],
    ["true", true, true],
  ])("with available %s the channel is open: %s", async (_case, available, open) => {
    // No message is given, so the closed form has to fall back to its default text.
    await renderForm("company", fakeApi({ company: { available, provider: "bKash" }, paymentMethods: [] }));
    const title = open ? "Company receiving account" : "Company Deposit unavailable";
    await expect.element(page.getByRole("heading", { name: title })).toBeInTheDocument();
    // The provider is shown whether the channel is open or closed.
    await expect.element(page.getByText("Provider: bKash")).toBeInTheDocument();
    if (open) {
      await expect.element(submitButton()).toBeEnabled();
      await expect.element(page.getByText("Company receiving account is not configured.")).not.toBeInTheDocument();
    } else {
      await expect.element(submitButton()).toBeDisabled();
      await expect.element(field("Amount")).toBeDisabled();
      await expect.element(page.getByText("Company receiving account is not configured.")).toBeInTheDocument();
    }
  });

  it("starts the payment method as the provider even when a list is offered", async () => {
    await renderForm("company");
    // Read from the element's value property, polled because the options arrive asynchronously.
    await expect.poll(() => document.querySelector("ion-select")?.value).toBe("bKash");
  });

  it("files the request with the PIN after showing it, re-syncs the account, confirms and closes with true", async () => {
    const { api, state, close, picker } = await renderForm("company");
    await fillCommonFields();
    await page.getByText("Select payment screenshot").click();
    await expect.element(page.getByText("receipt.png")).toBeInTheDocument();
    expect(picker.requests).toEqual([{ source: "gallery", quality: 88, maxWidth: 1800 }]);

    await submitButton().click();
    // Labels and values run together because text content has no separators between elements. The
    // amount 1500 appears grouped as 1,500, and the sender number without its outer spaces.
    await expect.element(page.getByTestId("deposit-request-confirmation")).toHaveTextContent(
      "Amount1,500 COINPayment methodbKashSender number/account01711111111Transaction IDTX-9001",
    );
    // Showing the confirmation must not send anything; the request goes out only after the PIN.
    expect(api.submitDepositRequest).not.toHaveBeenCalled();
    await enterPin();
    await expect.element(page.getByText("Your deposit is waiting for review.")).toBeInTheDocument();
    expect(api.submitDepositRequest).toHaveBeenCalledOnce();
    // The PIN travels in the second argument, apart from the deposit's own fields.
    expect(api.submitDepositRequest.mock.calls[0]![1]?.pin).toBe(MEMBER_PIN);
    const sent = api.submitDepositRequest.mock.calls[0]![0];
    // The amount is sent as a number, while the sender goes out exactly as typed, spaces included.
    expect(sent).toMatchObject({
      channel: "company",
      amount: 1500,
      paymentMethod: "bKash",
      senderAccount: " 01711111111 ",
      transactionReference: "TX-9001",
      userNote: "",
      agentAccountId: undefined,
    });
    expect(sent.proof.name).toBe("receipt.png");
    expect(state.refreshBackend).toHaveBeenCalledOnce();
    // Success alone does not close the page; it waits for OK on the message.
    expect(close).not.toHaveBeenCalled();

    await page.getByRole("button", { name: "OK" }).click();
    // Exactly one call, whose single argument is true.
    await expect.poll(() => close.mock.calls).toEqual([[true]]);
  });

  it("shows the first failing check and sends nothing", async () => {
    const { api } = await renderForm("company");
    // "abc" is not a decimal, so it is read as 0 and fails the check for an amount above zero.
    await field("Amount").fill("abc");
    await submitButton().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("সঠিক amount লিখুন");
    await fillCommonFields();
    await submitButton().click();
    // With the common fields filled and the payment method preset, the screenshot is the only
    // check left to fail.
    await expect.element(page.getByRole("alert")).toHaveTextContent("Payment screenshot নির্বাচন করুন");
    expect(api.submitDepositRequest).not.toHaveBeenCalled();
  });

  it("keeps the form as it was when the backend refuses", async () => {
    const api = fakeApi();
    // Only the first call is refused, and the refusal must leave the typed values and the picked
    // image in place for another try.
    api.submitDepositRequest.mockRejectedValueOnce(new BackendApiException("Transaction reference already used", 409));
    const { state, close } = await renderForm("company", api);
    await fillCommonFields();
    await page.getByText("Select payment screenshot").click();
    await submitButton().click();
    await enterPin();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Transaction reference already used");
    await expect.element(field("Amount")).toHaveValue("1500");
    await expect.element(page.getByText("receipt.png")).toBeInTheDocument();
    await expect.element(submitButton()).toBeEnabled();
    expect(state.refreshBackend).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The requestId ties a retry to the attempt whose result never became known, so it must survive
  // a failure but not a change in the request's contents.
  it("a retry after an unknown outcome sends the same requestId; a changed reference renews it", async () => {
    const api = fakeApi();
    // Every call fails this way, so all three rounds end with the outcome still unknown.
    api.submitDepositRequest.mockRejectedValue(new BackendApiException(OUTCOME_UNKNOWN, undefined, true));
    await renderForm("company", api);
    await fillCommonFields();
    await page.getByText("Select payment screenshot").click();
    // Original, identical retry, then a changed reference.
    for (const reference of ["TX-9001", "TX-9001", "TX-9002"]) {
      await field("Transaction ID/reference").fill(reference);
      // The button has to be usable again after the previous round's failure before the next
      // click.
      await expect.element(submitButton()).toBeEnabled();
      await submitButton().click();
      await enterPin();
      await expect.element(page.getByRole("alert")).toHaveTextContent(OUTCOME_UNKNOWN);
    }
    await expect.poll(() => api.submitDepositRequest.mock.calls.length).toBe(3);
    const [first, retry, changed] = api.submitDepositRequest.mock.calls.map(([, request]) => request?.requestId);
    // Thirty-six characters of lower-case hex digits and dashes, the shape of a UUID.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect([retry === first, changed === first]).toEqual([true, false]);
  });

  it("stays closed for deposits when the options fail to load", async () => {
    const api = fakeApi();
    api.getDepositOptions.mockRejectedValueOnce(new BackendApiException("Backend server পাওয়া যায়নি: http://x/api"));
    await renderForm("company", api);
    await expect.element(page.getByRole("heading", { name: "Company Deposit unavailable" })).toBeInTheDocument();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Backend server পাওয়া যায়নি: http://x/api");
    await expect.element(submitButton()).toBeDisabled();
    // Without loaded options there are no choices, so the payment method is a plain text box
    // instead of a select.
    await expect.element(field("Payment method/provider")).toBeInTheDocument();
  });
});

describe("DepositRequestFormPage, agent channel", () => {
  // The agent channel ignores the company's provider, so the default is the first entry of the
  // list.
  it("starts the payment method as the first offered choice", async () => {
    await renderForm("agent");
    await expect.poll(() => document.querySelector("ion-select")?.value).toBe("Nagad");
  });

  it("verifies an ID typed in lower case and sends the verified agent", async () => {
    const { api } = await renderForm("agent");
    // Trimmed and upper-cased, this becomes KQ-AGENT00001, both for the search and for the
    // comparison with the results.
    await field("Active Agent Account ID").fill(" kq-agent00001 ");
    await page.getByRole("button", { name: "Find agent" }).click();
    await expect.element(page.getByText("Karim Agent")).toBeInTheDocument();
    expect(api.searchDepositAgents).toHaveBeenCalledWith("KQ-AGENT00001");

    await fillCommonFields();
    await page.getByText("Select payment screenshot").click();
    await expect.element(page.getByText("receipt.png")).toBeInTheDocument();
    await submitButton().click();
    // The end anchor proves that the agent's row comes last and shows the full ID with nothing
    // after it.
    await expect.element(page.getByTestId("deposit-request-confirmation")).toMatchTextContent(/AgentKQ-AGENT00001$/);
    await enterPin();
    await expect.element(page.getByText("Request submitted")).toBeInTheDocument();
    expect(api.submitDepositRequest.mock.calls[0]![0]).toMatchObject({ channel: "agent", paymentMethod: "Nagad", agentAccountId: "KQ-AGENT00001" });
    await page.getByRole("button", { name: "OK" }).click();
  });

  it("refuses an ID that matches only part of an agent's", async () => {
    await renderForm("agent");
    // One character short of the real ID. The fake still returns both agents, so it is the form's
    // exact comparison that refuses them.
    await field("Active Agent Account ID").fill("KQ-AGENT0000");
    await page.getByRole("button", { name: "Find agent" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Active Agent পাওয়া যায়নি");
    await expect.element(page.getByLabelText("Verified agent")).not.toBeInTheDocument();
  });

  it("drops the verified agent when the ID is edited", async () => {
    const { api } = await renderForm("agent");
    await field("Active Agent Account ID").fill("KQ-AGENT00001");
    await page.getByRole("button", { name: "Find agent" }).click();
    await expect.element(page.getByText("Karim Agent")).toBeInTheDocument();

    // Typing appends to the verified ID, which becomes KQ-AGENT000012; the earlier verification no
    // longer applies to it.
    await userEvent.type(field("Active Agent Account ID"), "2");
    await expect.element(page.getByText("Karim Agent")).not.toBeInTheDocument();
    await fillCommonFields();
    await submitButton().click();
    // No screenshot was picked either, so this message also shows that the agent check comes
    // before the screenshot check.
    await expect.element(page.getByRole("alert")).toHaveTextContent("Active Agent যাচাই করুন");
    expect(api.submitDepositRequest).not.toHaveBeenCalled();
  });

  it("asks for an ID before searching", async () => {
    const { api } = await renderForm("agent");
    await page.getByRole("button", { name: "Find agent" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Agent Account ID লিখুন");
    // An empty ID is stopped in the form, and the backend is never asked.
    expect(api.searchDepositAgents).not.toHaveBeenCalled();
  });
});
