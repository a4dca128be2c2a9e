/*
 * Files deposit requests from the wallet card and follows them through the member's history. The
 * company deposit runs through two open sessions: the member files it, the administrator approves
 * it, and the member sees the new status and balance. The agent deposit stops at pending. The
 * helpers chain in order: openDeposit starts from the wallet card, fillRequest completes the form,
 * and submitAndConfirm returns to the tabs, from where openDeposit can start again.
 */
import { expect, test, type Page } from "@playwright/test";
import { enterPin, SEEDED, signIn, topPage } from "./support";

// A 2 × 2 PNG, enough for the picker to decode and re-encode.
const SCREENSHOT = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEUlEQVR4nGP4z8DA8B+MgBgAHfAD/dPQfSYAAAAASUVORK5CYII=",
  "base64",
);

/**
 * Keeps digits, dots and minus signs, so "1,250.50 COIN" gives 1250.5. A missing or empty text
 * gives 0.
 */
function coins(text: string | null): number {
  return Number((text ?? "").replace(/[^0-9.-]/g, ""));
}

/**
 * Reads the text once, whatever it shows at that moment, so callers first wait for a loaded
 * balance or poll.
 */
async function mainBalance(page: Page): Promise<number> {
  return coins(await page.locator(".main-wallet-balance").textContent());
}

async function openDeposit(page: Page, choice: "Company Deposit" | "Agent Deposit" | "My Deposit History") {
  await page.locator(".main-wallet-card").getByRole("button", { name: "Deposit" }).click();
  await page.locator("ion-modal").getByText(choice, { exact: true }).click();
  // The choice sheet must be gone before the caller touches the page beneath it.
  await expect(page.locator("ion-modal")).toHaveCount(0);
}

/** Fills the fields every channel shares and picks the payment screenshot. */
async function fillRequest(page: Page, amount: string, reference: string) {
  const form = topPage(page);
  await form.getByRole("textbox", { name: "Amount" }).fill(amount);
  await form.getByRole("textbox", { name: "Sender number/account" }).fill("01711111111");
  await form.getByRole("textbox", { name: "Transaction ID/reference" }).fill(reference);
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await form.getByText("Select payment screenshot").click();
  await (await chooser).setFiles({ name: "payment.png", mimeType: "image/png", buffer: SCREENSHOT });
  // The extension may change when the picture is re-encoded, so both PNG and JPEG names are
  // accepted. Waiting for the name keeps the form from being submitted before the picture is
  // attached.
  await expect(form.getByText(/^payment\.(png|jpe?g)$/)).toBeVisible();
}

async function submitAndConfirm(page: Page) {
  await topPage(page).getByRole("button", { name: "Submit request" }).click();
  await expect(page.getByRole("dialog", { name: "Confirm deposit request" })).toBeVisible();
  await enterPin(page);
  await expect(page.getByText("Request submitted", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("ion-tab-bar")).toBeVisible();
}

/**
 * Leaves the page on the history, so the caller must go back before using the wallet card again.
 */
async function historyCard(page: Page, reference: string) {
  await openDeposit(page, "My Deposit History");
  return topPage(page).locator(".deposit-card").filter({ hasText: reference });
}

test("a company deposit is filed with its proof, approved by the administrator and credited to the Main Wallet", async ({ browser }) => {
  const reference = `E2E-${Date.now().toString(36).toUpperCase()}`;
  const member = await (await browser.newContext()).newPage();
  await signIn(member, SEEDED.member1.email);
  // A balance of zero is taken as not loaded yet, so the member must be seeded with coins. The
  // whole text is compared, so "10 COIN" passes.
  await expect(member.locator(".main-wallet-balance")).not.toHaveText("0 COIN");
  const before = await mainBalance(member);

  await openDeposit(member, "Company Deposit");
  await expect(topPage(member).getByText("Company receiving account")).toBeVisible();
  await fillRequest(member, "750", reference);
  await submitAndConfirm(member);

  const pending = await historyCard(member, reference);
  await expect(pending).toContainText("750 COIN");
  await expect(pending).toContainText("PENDING");
  await topPage(member).getByRole("button", { name: "back" }).click();

  // The member's session stays open beside this one, to see the outcome later.
  const admin = await (await browser.newContext()).newPage();
  await signIn(admin, SEEDED.admin.email);
  await admin.getByRole("tab", { name: "Profile" }).click();
  await admin.getByText("Admin panel", { exact: true }).click();
  await topPage(admin).getByText("Deposit Requests", { exact: true }).click();
  const request = topPage(admin).locator(".deposit-card").filter({ hasText: reference });
  await expect(request).toContainText(`User: ${SEEDED.member1.accountId}`);
  await request.click();

  const details = topPage(admin);
  await expect(details.getByText("Deposit Details")).toBeVisible();
  const proof = details.getByRole("img", { name: "Payment proof" });
  await expect(proof).toBeVisible();
  // An image that failed to load can still take up space and count as visible, but its natural
  // width is 0.
  expect(await proof.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await details.getByRole("button", { name: "Approve" }).click();
  const dialog = admin.getByRole("dialog", { name: "Approve deposit?" });
  await expect(dialog.getByTestId("deposit-decision")).toContainText(SEEDED.member1.accountId);
  await expect(dialog.getByTestId("deposit-decision")).toContainText("750 COIN");
  await dialog.getByRole("textbox", { name: "Optional review note" }).fill("Matches the company statement");
  await dialog.getByRole("button", { name: "Approve" }).click();
  // The approval takes two steps: the dialog with the note, then the PIN.
  await expect(admin.getByTestId("deposit-decision-pin")).toBeVisible();
  await enterPin(admin);
  // The list must be showing again before the missing card means anything.
  await expect(topPage(admin).getByText("Deposit Requests", { exact: true })).toBeVisible();
  await expect(topPage(admin).locator(".deposit-card").filter({ hasText: reference })).toHaveCount(0);

  const approved = await historyCard(member, reference);
  await expect(approved).toContainText("APPROVED");
  await topPage(member).getByRole("button", { name: "back" }).click();
  // Polled because the credit may show late. Four digits allow a difference below 0.00005, which
  // absorbs floating-point error in the sum.
  await expect.poll(() => mainBalance(member)).toBeCloseTo(before + 750, 4);
  await member.context().close();
  await admin.context().close();
});

test("an agent deposit can be sent only once the seeded agent is verified", async ({ page }) => {
  await signIn(page, SEEDED.member2.email);
  await openDeposit(page, "Agent Deposit");
  const form = topPage(page);
  await fillRequest(page, "300", `E2E-AG-${Date.now().toString(36).toUpperCase()}`);

  // Everything but the agent is filled in, so the alert can only be about the agent.
  await form.getByRole("button", { name: "Submit request" }).click();
  await expect(form.getByRole("alert")).toHaveText("Active Agent যাচাই করুন");

  await form.getByRole("textbox", { name: "Active Agent Account ID" }).fill(SEEDED.agent.accountId.toLowerCase());
  await form.getByRole("button", { name: "Find agent" }).click();
  await expect(form.getByLabel("Verified agent")).toContainText(SEEDED.agent.accountId);
  await submitAndConfirm(page);

  await openDeposit(page, "My Deposit History");
  // Picked by position, since the reference is not kept: this request has to be the first card.
  const card = topPage(page).locator(".deposit-card").first();
  await expect(card).toContainText("Agent Deposit");
  await expect(card).toContainText(`Agent: ${SEEDED.agent.accountId}`);
  await expect(card).toContainText("PENDING");
});
