/*
 * Drives the money sheets in a browser page against a fake backend: the member transfer and its
 * confirmation, the chooser, pool funding, and the profit and earnings transfers. A typical test
 * loads a state, sets a reply on the fake, opens a sheet, fills the form, presses Transfer and
 * enters the PIN. It then compares what is on screen with the calls, PINs and request ids the fake
 * recorded. The opener's promise settles only when its sheet is finished, so it is kept and
 * awaited later, or dropped with `void` where the sheet stays open. Sheets and snack bars are
 * looked up in the whole document, which is why they are cleared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { dotsFilled, enterPin, enterPinTappingLastTwice, pinPad, wrongPin } from "../../test/pin-entry";
import { statementLine, statementPage } from "../../test/history-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { overlayStore } from "../ui/overlay-store";
import type { MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { CHECKING_TEXT } from "../ui/money-request";
import {
  showEarningsTransfer,
  showInvestmentFunding,
  showMainWalletTransfer,
  showProfitTransfer,
  _showTransferOptions,
} from "./transfer-sheets";

/**
 * The load here runs on the fake's default replies. A test whose load must see something else,
 * such as other wallets, calls `createTestState` itself and sets the reply before loading.
 */
async function loadedState() {
  const fakes = createTestState();
  await fakes.state.load();
  await renderWithIonic(<div />);
  return fakes;
}

/**
 * Any modal in the document counts, including one still animating out, so a close has to be polled
 * for rather than checked once.
 */
const sheetOpen = () => document.querySelector("ion-modal") !== null;
/**
 * Reads the message from the toast's attribute, and gives null while there is no toast. That lets
 * one helper prove both that a message came and that none did.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const field = (name: string) => page.getByRole("textbox", { name });

// Several tests end with a sheet or snack bar still up. The helpers above search the whole
// document, so anything left over would be read as the next test's own.
afterEach(closeOverlays);

describe("user transfer sheet", () => {
  it("shows a refusal as a snack bar and keeps the sheet open with its values", async () => {
    const { state, backend } = await loadedState();
    const done = showMainWalletTransfer(state);
    // Spaces and lower case are typed on purpose: the ID must still be recognised as the member's
    // own, which needs it trimmed and upper-cased before the comparison. The field itself must
    // keep the raw text, as checked below.
    await field("Receiver Account ID").fill(" kq-self000001 ");
    await field("Amount").fill("100");
    await page.getByRole("button", { name: "Transfer" }).click();

    await expect.poll(snackText).toBe("নিজের Account ID-তে transfer করা যাবে না");
    expect(sheetOpen()).toBe(true);
    expect(field("Receiver Account ID").element()).toHaveValue(" kq-self000001 ");
    expect(field("Amount").element()).toHaveValue("100");
    // The refusal comes from the client alone, before any money request is made.
    expect(backend.callsOf("transfer")).toEqual([]);
    // The sheet is still open, so this promise has not settled; awaiting it would hang the test.
    void done;
  });

  it("closes on a transfer that lowered the Main Wallet and shows the answer below", async () => {
    const { state, backend } = await loadedState();
    // The balance starts at 1,000, so 100 plus a fee of 20 leaves 880.
    backend.replies.transfer = { senderMainBalance: "880", reference: "TRX-1", feeAmount: "20" };
    const done = showMainWalletTransfer(state);
    await field("Receiver Account ID").fill("kq-other00001");
    await field("Amount").fill("100");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    await done;

    // The ID was typed in lower case and goes out in upper case, and the amount goes out as a
    // number. The fee is not added to it.
    expect(backend.callsOf("transfer")).toEqual([[100, "KQ-OTHER00001"]]);
    expect(backend.pinsOf("transfer")).toEqual([MEMBER_PIN]);
    await expect.poll(snackText).toBe("Transfer completed • Fee 20 COIN • Ref: TRX-1");
    await expect.poll(sheetOpen).toBe(false);
  });

  it("a double tap on the last digit and taps during a slow answer send one transfer; the keys stay off until the sheet is gone", async () => {
    const { state, backend } = await loadedState();
    // Holding the answer back keeps the sending stage on screen for as long as the checks below
    // need it.
    const reply = deferred();
    backend.replies.transfer = () => reply.promise;
    const done = showMainWalletTransfer(state);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    // The confirmation comes once the receiver has been looked up, and takes taps once it has been on screen a moment.
    await enterPinTappingLastTwice();
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Sending...");
    const key = pinPad().getByRole("button", { name: "1", exact: true });
    await expect.element(key).toBeDisabled();
    // Keeps the DOM node itself. A locator searches again on each use and would find nothing once
    // the sheet has gone, while the node can still be asked whether it is connected.
    const button = key.element() as HTMLButtonElement;
    // The DOM's own click goes out at once, whereas a locator's click could wait for the key to
    // become enabled. On a disabled button it must have no effect.
    button.click();
    reply.resolve({ senderMainBalance: "988", reference: "R", feeAmount: "2" });
    await expect.poll(() => snackText()).toBe("Transfer completed • Fee 2 COIN • Ref: R");
    // The snack bar may appear before or after the sheet has left, so both a removed key and a
    // disabled one pass. What must not happen is a key that is still on screen and takes taps
    // again.
    expect(!button.isConnected || button.disabled).toBe(true);
    await done;
    expect(backend.callsOf("transfer")).toHaveLength(1);
    expect(snackText()).toBe("Transfer completed • Fee 2 COIN • Ref: R");
  });

  it("a retry after a refusal sends the same requestId; an edit renews it", async () => {
    const { state, backend } = await loadedState();
    // An exception set as the reply makes the call fail with it, and it stays set, so all three
    // attempts in this test are refused.
    backend.replies.transfer = new BackendApiException("Receiver not found", 404);
    void showMainWalletTransfer(state);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("10");
    const transfer = page.getByRole("button", { name: "Transfer" });
    await transfer.click();
    await enterPin();
    await expect.poll(snackText).toBe("Receiver not found");
    // The confirmation stays, its pad cleared for the retry.
    await expect.poll(dotsFilled).toBe(0);
    await enterPin();
    // The second refusal carries the same text as the first, so the snack bar cannot tell when the
    // retry went out. Counting the recorded ids can.
    await expect.poll(() => backend.idsOf("transfer").length).toBe(2);
    // Only the form can change the amount, so the edit goes by way of Back.
    await page.getByRole("button", { name: "Back" }).click();
    await field("Amount").fill("11");
    await transfer.click();
    await enterPin();
    await expect.poll(() => backend.idsOf("transfer").length).toBe(3);
    const [first, retry, edited] = backend.idsOf("transfer");
    // The same id marks the retry as the same payment, while 11 instead of 10 is a different
    // payment. Sharing an id there would make two payments look like one request.
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
  });

  it("a wrong PIN keeps the confirmation, shakes and clears the dots under the backend's message; the retry is the same request with the new PIN", async () => {
    const { state, backend } = await loadedState();
    // A function reply sees each request, so a single reply can refuse the wrong PIN and accept
    // the right one.
    backend.replies.transfer = (_amount: number, _receiver: string, request: MoneyRequest) =>
      request.pin === MEMBER_PIN ? { senderMainBalance: "988", reference: "R", feeAmount: "2" } : Promise.reject(wrongPin(2));
    const done = showMainWalletTransfer(state);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin("13579");
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent(wrongPin(2).message);
    expect(dotsFilled()).toBe(0);
    expect(pinPad().element().querySelector(".pin-dots--shake")).not.toBeNull();
    // A wrong PIN is reported in the pad alone: neither a snack bar nor the state's `backendError`
    // may repeat it.
    expect([snackText(), state.backendError]).toEqual([null, null]);
    await expect.element(page.getByTestId("transfer-confirmation")).toBeVisible();

    await enterPin();
    await done;
    // Only the PIN differs between the two attempts. The id stays, because the receiver and amount
    // were not touched.
    expect(backend.pinsOf("transfer")).toEqual(["13579", MEMBER_PIN]);
    const [first, retry] = backend.idsOf("transfer");
    expect(retry).toBe(first);
    await expect.poll(snackText).toBe("Transfer completed • Fee 2 COIN • Ref: R");
  });

  it("says it is checking while a lost answer is replayed", async () => {
    const { state, backend } = await loadedState();
    const replayed = deferred();
    // The fake calls `onChecking` itself, standing in for a client that has lost an answer and is
    // asking again. The promise then stays pending so that the checking text can be seen.
    backend.replies.transfer = (_amount: number, _receiver: string, request: MoneyRequest) => {
      request.onChecking?.();
      return replayed.promise;
    };
    const done = showMainWalletTransfer(state);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    await expect.element(page.getByText(CHECKING_TEXT)).toBeVisible();
    replayed.resolve({ senderMainBalance: "988", reference: "R", feeAmount: "2" });
    await done;
    await expect.poll(snackText).toBe("Transfer completed • Fee 2 COIN • Ref: R");
  });
});

describe("user transfer confirmation", () => {
  // Null until the confirmation is drawn. `textContent` joins labels and values without a space,
  // hence expected strings such as "Amount100 COIN".
  const confirmation = () => document.querySelector("[data-testid=transfer-confirmation]")?.textContent ?? null;
  const FIRST_TIME = "এই receiver-কে আগে কখনো transfer করেননি। Account ID আবার মিলিয়ে নিন।";

  // Stops right after Transfer is pressed. The receiver is still being looked up at that point, so
  // callers have to wait for the confirmation before reading it.
  async function reviewed(receiver: string, amount: string) {
    const fakes = await loadedState();
    void showMainWalletTransfer(fakes.state);
    await field("Receiver Account ID").fill(receiver);
    await field("Amount").fill(amount);
    await page.getByRole("button", { name: "Transfer" }).click();
    return fakes;
  }

  it("shows the receiver's masked name, the fee, the total and the balance after, and a first payment's note", async () => {
    // For 100 the fee is 20% = 20, the total 120, and the balance after 1,000 − 120 = 880. The
    // receiver is typed with a leading space in lower case, yet is shown and looked up in its
    // normal form.
    const { backend } = await reviewed(" kq-other00001", "100");
    await expect.poll(confirmation).toBe(
      "ReceiverRa*** Ud***Account IDKQ-OTHER00001Amount100 COINFee (20%)20 COINTotal debited120 COINMain balance after880 COIN",
    );
    expect(backend.callsOf("lookUpReceiver")).toEqual([["KQ-OTHER00001"]]);
    await expect.element(page.getByText(FIRST_TIME)).toBeVisible();
    // Reviewing only looks the receiver up; no transfer is sent before the PIN.
    expect(backend.callsOf("transfer")).toEqual([]);
  });

  it("goes Back to the form as typed without sending, and drops the first-payment note once the receiver was paid", async () => {
    const { state, backend } = await reviewed("KQ-OTHER00001", "10");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(field("Amount")).toHaveValue("10");
    expect(backend.callsOf("transfer")).toEqual([]);

    // 10 plus a fee of 2 takes the balance from 1,000 to 988. The second review starts from there,
    // so it must show 988 − 12 = 976.
    backend.replies.transfer = { senderMainBalance: "988", reference: "R", feeAmount: "2" };
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    await expect.poll(sheetOpen).toBe(false);
    // Puts the payment just made into the statement before the sheet is opened again, because that
    // is where the note learns whom the member has paid.
    backend.replies.getStatement = statementPage([statementLine({ reference: "R", amount: "10", fee: "2" })]);
    void showMainWalletTransfer(state);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.poll(confirmation).toContain("Main balance after976 COIN");
    // `query()` gives null where a missing element would otherwise be an error. The poll above has
    // already seen the confirmation, so a missing note is a real absence.
    expect(page.getByText(FIRST_TIME).query()).toBeNull();
  });

  // The statement outlives the session: a receiver paid on another day or device is no first payment.
  it.each<[string, boolean, unknown]>([
    ["a transfer to the receiver", false, statementPage([statementLine()])],
    ["only a transfer from the receiver", true, statementPage([statementLine({ direction: "in" })])],
    ["only a transfer to someone else", true, statementPage([statementLine({ counterparty: { accountId: "KQ-ELSE000001", maskedName: "El***" } })])],
    ["a statement that failed", true, new BackendApiException("Statement পাওয়া যায়নি", 503)],
  ])("reads the first-payment note from the Main Wallet statement: with %s it shows: %s", async (_, shown, statement) => {
    // The statement reply is set before the load, so no earlier read can have seen the default
    // one.
    const fakes = createTestState();
    fakes.backend.replies.getStatement = statement;
    await fakes.state.load();
    await renderWithIonic(<div />);
    void showMainWalletTransfer(fakes.state);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    // Waits for the looked-up name first; before the confirmation is drawn, a check that the note
    // is absent would pass for nothing.
    await expect.poll(confirmation).toContain("Ra*** Ud***");
    // A failed statement still shows the note: when the history is unknown, the receiver is
    // treated as new and the member is asked to check the ID.
    expect(page.getByText(FIRST_TIME).query() !== null).toBe(shown);
    // Looks for this call among those recorded, so other statement reads do not fail the test.
    expect(fakes.backend.callsOf("getStatement")).toContainEqual([{ wallet: "main", limit: 50 }]);
  });

  it("offers the receivers last paid, and a tap on one fills its Account ID for the review", async () => {
    const fakes = createTestState();
    // Two outgoing lines to different receivers; the offered buttons must come in the same order
    // as the lines.
    fakes.backend.replies.getStatement = statementPage([
      statementLine({ id: "2", counterparty: { accountId: "KQ-MEMBER0002", maskedName: "Ka*** Be***" } }),
      statementLine({ id: "1" }),
    ]);
    await fakes.state.load();
    await renderWithIonic(<div />);
    void showMainWalletTransfer(fakes.state);
    const offered = page.getByRole("group", { name: "Recent receivers" }).getByRole("button");
    await expect.poll(() => offered.elements().map((button) => button.textContent)).toEqual(["Ka*** Be***KQ-MEMBER0002", "Ra*** Ud***KQ-OTHER00001"]);
    // The button's name holds the masked name as well as the ID, so a pattern on the ID is used to
    // find it.
    await page.getByRole("button", { name: /KQ-OTHER00001/ }).click();
    await expect.element(field("Receiver Account ID")).toHaveValue("KQ-OTHER00001");
    await expect.element(page.getByRole("button", { name: /KQ-OTHER00001/ })).toHaveAttribute("aria-pressed", "true");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.poll(confirmation).toContain("Account IDKQ-OTHER00001");
  });

  // Money received does not make its sender a recent receiver, and a failed statement leaves the
  // form usable without the group.
  it.each<[string, unknown]>([
    ["the member has paid nobody", statementPage([statementLine({ direction: "in" })])],
    ["the statement fails", new BackendApiException("Statement পাওয়া যায়নি", 503)],
  ])("offers nobody while %s", async (_, statement) => {
    const fakes = createTestState();
    fakes.backend.replies.getStatement = statement;
    await fakes.state.load();
    await renderWithIonic(<div />);
    void showMainWalletTransfer(fakes.state);
    await expect.element(field("Receiver Account ID")).toBeVisible();
    // An absence proves something only once the group had its chance to appear: first the
    // statement must have been asked for, then `drawnAfter` leaves time for drawing.
    await expect.poll(() => fakes.backend.callsOf("getStatement")).toContainEqual([{ wallet: "main", limit: 50 }]);
    await drawnAfter();
    expect(page.getByRole("group", { name: "Recent receivers" }).query()).toBeNull();
  });

  // With 1,000 in the wallet, 600 and its fee of 120 make 720, well above half. The sentence to be
  // confirmed names the total, not the typed amount.
  it("asks for a second confirmation above half the Main Wallet", async () => {
    const { backend } = await reviewed("KQ-OTHER00001", "600");
    backend.replies.transfer = { senderMainBalance: "280", reference: "R", feeAmount: "120" };
    const key = pinPad().getByRole("button", { name: "2", exact: true });
    // The digits stay off until the sentence is tapped, so the PIN cannot be entered without the
    // second confirmation.
    await expect.element(key).toBeDisabled();
    await page.getByText("বড় transfer: আমি 720 COIN পাঠাতে নিশ্চিত").click();
    await expect.element(key).toBeEnabled();
    await enterPin();
    // The request still carries 600; the 720 is only what the member confirms.
    await expect.poll(() => backend.callsOf("transfer")).toEqual([[600, "KQ-OTHER00001"]]);
  });

  it("shows a refused look-up's message, stays on the form and moves no money", async () => {
    const fakes = createTestState();
    fakes.backend.replies.lookUpReceiver = new BackendApiException("Receiver account পাওয়া যায়নি", 404);
    await fakes.state.load();
    await renderWithIonic(<div />);
    void showMainWalletTransfer(fakes.state);
    await field("Receiver Account ID").fill("KQ-NOBODY0001");
    await field("Amount").fill("10");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.poll(snackText).toBe("Receiver account পাওয়া যায়নি");
    // A refused look-up must not reach the confirmation, and Transfer has to be enabled again so
    // that the ID can be corrected and retried.
    expect(confirmation()).toBeNull();
    await expect.element(page.getByRole("button", { name: "Transfer" })).toBeEnabled();
    expect(fakes.backend.callsOf("transfer")).toEqual([]);
  });
});

describe("transfer chooser", () => {
  it("opens the funding sheet after choosing the Investment Pool, and nothing when dismissed", async () => {
    const { state } = await loadedState();
    const chosen = _showTransferOptions(state);
    // An exact match keeps longer texts that merely contain these words from being tapped.
    await page.getByText("Investment Pool", { exact: true }).click();
    await expect.element(page.getByText("Required to activate")).toBeVisible();

    // The chooser may still be on its way out: the funding sheet is the modal that holds its text.
    await [...document.querySelectorAll<HTMLIonModalElement>("ion-modal")].find((modal) => modal.textContent?.includes("Required to activate"))!.dismiss();
    await chosen;
    // The next round picks the first modal in the document, so none may be left over from this
    // one.
    await expect.poll(sheetOpen).toBe(false);

    const dismissed = _showTransferOptions(state);
    await expect.element(page.getByText("Choose a transfer destination.")).toBeVisible();
    await document.querySelector<HTMLIonModalElement>("ion-modal")!.dismiss();
    // The chooser answers only once the sheet it would open has been answered too.
    await dismissed;
    await expect.poll(sheetOpen).toBe(false);
    // The store is checked as well as the DOM, since an overlay it still held would not
    // necessarily be visible as a modal.
    expect(overlayStore.snapshot()).toEqual([]);
    expect(sheetOpen()).toBe(false);
  });
});

describe("Investment Pool funding sheet", () => {
  it("needs 0 COIN more to activate at a pool of 16,000", async () => {
    const { state, backend } = createTestState();
    // The pool must be above the requirement before the state loads. 15,000 − 16,000 would be
    // −1,000, and the row has to stop at 0.
    backend.replies.getMyInvestment = { wallets: { main: 500, locked: 16000, earnings: 0, profit: 0 } };
    await state.load();
    await renderWithIonic(<div />);
    void showInvestmentFunding(state);
    const row = page.getByTestId("required-to-activate");
    await expect.element(row).toHaveTextContent("Required to activate0 COIN");
  });

  it("refuses an empty or non-numeric amount without calling the backend", async () => {
    const { state, backend } = await loadedState();
    void showInvestmentFunding(state);
    // An empty text and a text that is no number get the same message, and both are stopped at the
    // form.
    for (const typed of ["", "abc"]) {
      await field("Amount").fill(typed);
      await page.getByRole("button", { name: "Transfer" }).click();
      await expect.element(page.getByRole("alert")).toHaveTextContent("সঠিক amount লিখুন");
    }
    expect(backend.callsOf("fundInvestmentFromMain")).toEqual([]);
  });

  it("closes on success, refreshes the account and shows the answer a little later", async () => {
    const { state, backend } = await loadedState();
    backend.replies.fundInvestmentFromMain = { balances: { main: 800, locked: 200 }, reference: "INV-1", message: "Funded" };
    // Loading the state may already have synced the account, so only the difference is compared.
    const syncsBefore = backend.callsOf("syncAccount").length;
    const done = showInvestmentFunding(state);
    await field("Amount").fill("200");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    await expect.poll(sheetOpen).toBe(false);
    await done;
    // Read without polling: once the opener's promise has settled, the one refresh must already
    // have been requested.
    expect(backend.callsOf("syncAccount").length).toBe(syncsBefore + 1);
    await expect.poll(snackText).toBe("Funded");
  });

  it("shows a refusal in the sheet and keeps the amount", async () => {
    const { state, backend } = await loadedState();
    backend.replies.fundInvestmentFromMain = new BackendApiException("Pool closed", 409);
    void showInvestmentFunding(state);
    await field("Amount").fill("50");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    // Unlike the member transfer, which reports a refusal in a snack bar over the confirmation,
    // funding shows it as an alert in the sheet, with the form and its amount back in place.
    await expect.element(page.getByRole("alert")).toHaveTextContent("Pool closed");
    await expect.element(field("Amount")).toHaveValue("50");
    expect(sheetOpen()).toBe(true);
  });
});

describe("Investment Pool funding confirmation", () => {
  // Reads the rows one by one, so a missing, extra or reordered row fails the test as well as a
  // wrong figure.
  const confirmationRows = () => [...document.querySelectorAll('[data-testid="funding-confirmation"] .sheet-summary-row')].map((row) => row.textContent);

  it("shows the amount, the Main balance after and the gap left to 15,000 COIN, and Back sends nothing", async () => {
    const { state, backend } = await loadedState();
    void showInvestmentFunding(state);
    await field("Amount").fill("400");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.element(page.getByText("Confirm funding")).toBeVisible();
    // From 1,000 in Main and an empty pool, 400 leaves 600 and 400, and the gap is 15,000 − 400 =
    // 14,600.
    expect(confirmationRows()).toEqual([
      "Amount400 COIN",
      "Main balance after600 COIN",
      "Investment Pool after400 COIN",
      "Still required to activate14,600 COIN",
    ]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(field("Amount")).toHaveValue("400");
    expect(backend.callsOf("fundInvestmentFromMain")).toEqual([]);
  });

  it("the PIN sends once, with the same requestId after a refusal and a new one for a changed amount", async () => {
    const { state, backend } = await loadedState();
    backend.replies.fundInvestmentFromMain = new BackendApiException("Pool closed", 409);
    void showInvestmentFunding(state);
    // Goes once through form, confirmation and PIN to the refusal. The form is back after a
    // refusal, so it can be called again at once without pressing Back.
    const review = async (amount: string) => {
      await field("Amount").fill(amount);
      const sent = backend.callsOf("fundInvestmentFromMain").length;
      await page.getByRole("button", { name: "Transfer" }).click();
      await enterPinTappingLastTwice();
      // An alert left from the review before says nothing of this one: its call is counted first.
      await expect.poll(() => backend.callsOf("fundInvestmentFromMain").length).toBe(sent + 1);
      await expect.element(page.getByRole("alert")).toHaveTextContent("Pool closed");
    };
    await review("50");
    // The last digit was tapped twice, yet only one call may have gone out.
    expect(backend.callsOf("fundInvestmentFromMain")).toHaveLength(1);
    await review("50");
    await review("60");
    // Typing 50 again is no change, so the second id equals the first; 60 is a new payment with a
    // new id.
    const [first, retry, changed] = backend.idsOf("fundInvestmentFromMain");
    expect([backend.callsOf("fundInvestmentFromMain").length, retry === first, changed === first]).toEqual([3, true, false]);
  });
});

describe("profit transfer sheet", () => {
  it("keeps the sheet open with the backend's refusal under the field", async () => {
    const { state, backend } = await loadedState();
    backend.replies.transferProfitToMain = new BackendApiException("Profit locked today", 409);
    void showProfitTransfer(state);
    await field("Transfer amount").fill("5");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    await expect.element(page.getByText("Profit locked today")).toBeVisible();
    expect(sheetOpen()).toBe(true);
    // The toolkit takes the attribute away as it next draws the button.
    await expect.element(page.getByRole("button", { name: "Transfer" })).not.toHaveAttribute("disabled");
  });

  it("leaves the submitting state and shows a failure that the operation passes on", async () => {
    const { state, backend } = await loadedState();
    // Not a `BackendApiException` but a plain error, as when the connection drops. It must end in
    // the sheet as a message instead of leaving the sheet stuck in its submitting state.
    backend.replies.transferProfitToMain = new TypeError("socket closed");
    void showProfitTransfer(state);
    await field("Transfer amount").fill("5");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    await expect.element(page.getByText("Transfer ব্যর্থ: TypeError: socket closed")).toBeVisible();
    // The toolkit takes the attribute away as it next draws the button.
    await expect.element(page.getByRole("button", { name: "Transfer" })).not.toHaveAttribute("disabled");
    // The shared flag must fall after a failure too, or the state would go on reporting a transfer
    // under way.
    expect(state.walletTransferring).toBe(false);
  });

  it("closes with the answer when the backend accepted it", async () => {
    const { state, backend } = await loadedState();
    backend.replies.transferProfitToMain = { profitBalance: 15, mainBalance: 1005, amount: 5 };
    const done = showProfitTransfer(state);
    await field("Transfer amount").fill("5");
    await page.getByRole("button", { name: "Transfer" }).click();
    // 5 moves without a fee: the Profit Wallet goes from 20 to 15 and Main from 1,000 to 1,005,
    // matching the reply set above.
    await expect.element(page.getByTestId("profit-confirmation")).toHaveTextContent(
      "Amount5 COINFee0 COINProfit Wallet after15 COINMain balance after1,005 COIN",
    );
    await enterPin();
    await done;
    await expect.poll(snackText).toBe("সব Profit coin Main Wallet-এ transfer হয়েছে");
  });
});

describe("earnings transfer sheet", () => {
  it("previews the typed amount with no fee", async () => {
    const { state } = await loadedState();
    void showEarningsTransfer(state);
    await field("Transfer amount").fill("25.5");
    const rows = () => [...document.querySelectorAll('[data-testid="earnings-preview"] .preview-row')].map((row) => row.textContent);
    // The preview follows the typing, so it is polled. With a fee of 0, the amount received equals
    // the amount typed.
    await expect.poll(rows).toEqual(["Transfer amount25.5 COIN", "Transfer fee0 COIN", "Your Profit Wallet receives25.5 COIN"]);
  });

  it("refuses more than the Earnings balance without a backend call", async () => {
    const { state, backend } = await loadedState();
    void showEarningsTransfer(state);
    // One cent above the balance of 50, the smallest excess that two decimals allow.
    await field("Transfer amount").fill("50.01");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Earnings Wallet-এ পর্যাপ্ত coin নেই");
    expect(backend.callsOf("transferEarningsToMain")).toEqual([]);
  });
});

describe("the three amount sheets", () => {
  // Each row gives a name, the opener, the field's label, the backend operation, an accepted
  // answer in that operation's own shape, and the snack bar it leads to. `as const` keeps the
  // operation names literal, so they can index the fake's replies.
  it.each([
    ["funding", showInvestmentFunding, "Amount", "fundInvestmentFromMain", { balances: { main: 995, locked: 5 }, message: "Funded" }, "Funded"],
    ["profit", showProfitTransfer, "Transfer amount", "transferProfitToMain", { profitBalance: 15, mainBalance: 1005, amount: 5 }, "সব Profit coin Main Wallet-এ transfer হয়েছে"],
    ["earnings", showEarningsTransfer, "Transfer amount", "transferEarningsToMain", { earningsBalance: 45, profitBalance: 25, amount: 5 }, "Earnings transfer completed successfully"],
  ] as const)("%s: a second tap of the last digit in the same frame sends nothing and shows nothing", async (_name, show, label, op, success, answer) => {
    const { state, backend } = await loadedState();
    const reply = deferred();
    // The answer is withheld, so the second tap lands while the first request is still pending.
    backend.replies[op] = () => reply.promise;
    const done = show(state);
    await field(label).fill("5");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPinTappingLastTwice();
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Processing...");
    expect(backend.callsOf(op)).toHaveLength(1);
    // Swallowing the second tap is not enough if it leaves a trace: neither an error in the sheet
    // nor an input marked invalid may appear while the first request runs.
    expect(document.querySelector(".sheet-error, ion-input.ion-invalid")).toBeNull();
    expect(sheetOpen()).toBe(true);
    // Only now may the sheet finish, and the snack bar must carry the success text of the single
    // request.
    reply.resolve(success);
    await done;
    await expect.poll(snackText).toBe(answer);
  });
});
