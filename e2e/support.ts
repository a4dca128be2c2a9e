import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";

const host = process.env.STACK_HOST ?? "127.0.0.1";
export const API = `http://${host}:${process.env.E2E_SERVER_PORT ?? 8797}/api`;

/** The seeded accounts of the local stack (see server/README-seed.md); the password is the seed setting's default. */
export const SEED_PASSWORD = process.env.SEED_PASSWORD ?? "Corvanta#2026";
export const ADMIN_EMAIL = process.env.ADMIN_EMAIL ?? "corvanta.admin@gmail.com";
/** Every demo account's transaction PIN. */
export const SEED_PIN = process.env.SEED_PIN ?? "24680";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
  createdAt: string;
}

/** The newest mail to `to` carrying a code or a link, or with the given subject, sent after `since` (waits for it to arrive). */
export async function waitForMail(
  request: APIRequestContext,
  to: string,
  kind: "code" | "link" | { subject: string },
  since: Date = new Date(0),
): Promise<Mail> {
  const wanted = (mail: Mail) => (typeof kind === "string" ? Boolean(mail[kind]) : mail.subject === kind.subject);
  let found: Mail | undefined;
  await expect
    .poll(
      async () => {
        const response = await request.get(`${API}/dev/outbox`, { params: { to } });
        const { mails } = (await response.json()) as { mails: Mail[] };
        found = mails.find((mail) => wanted(mail) && new Date(mail.createdAt) >= since);
        return Boolean(found);
      },
      { timeout: 20_000, message: `a ${typeof kind === "string" ? kind : kind.subject} mail to ${to}` },
    )
    .toBe(true);
  return found!;
}

/** The page on top of the navigation stack (stacked pages stay in the DOM). */
export function topPage(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

/** Waits for `next` to show; a snack bar shown instead (a refusal, a failure) fails at once with its text. */
export async function expectNoRefusal(page: Page, next: Locator): Promise<void> {
  const snack = page.locator("ion-toast:not(.overlay-hidden)");
  await expect(next.or(snack).first()).toBeVisible();
  if (!(await next.isVisible())) throw new Error(`the app said "${await snack.getAttribute("message")}" instead`);
}

/** Types the transaction PIN on the pad on top, key by key; its fifth digit sends. */
export async function enterPin(page: Page, pin: string = SEED_PIN): Promise<void> {
  const pad = page.getByTestId("pin-pad").last();
  for (const digit of pin) await pad.getByRole("button", { name: digit, exact: true }).click();
}

/** A new member's first transaction PIN, on the page the app opens before the home: typed, then again. */
export async function setFirstPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByRole("heading", { name: "Set your transaction PIN" })).toBeVisible({ timeout: 30_000 });
  await enterPin(page, pin);
  await expect(page.getByRole("group", { name: "Enter it again" })).toBeVisible();
  await enterPin(page, pin);
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
}

/** Signs in through the app: e-mail and password, then the code from the dev mailbox; a new member sets `firstPin`. */
export async function signIn(page: Page, email: string, password: string = SEED_PASSWORD, firstPin?: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByText("Login Securely")).toBeVisible();
  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("name@gmail.com").fill(email);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(password);
  await page.getByRole("button", { name: /Login Securely/ }).click();
  await expectNoRefusal(page, page.getByText("Verify your login"));
  const mail = await waitForMail(page.request, email, "code", since);
  await page.getByPlaceholder("000000").fill(mail.code!);
  await page.getByRole("button", { name: /Verify & Login/ }).click();
  await expect(page.getByText("Securing your wallet…").or(page.locator("ion-tab-bar"))).toBeVisible();
  if (firstPin !== undefined) await setFirstPin(page, firstPin);
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
}

/** The seeded demo accounts (fresh for every end-to-end run). */
export const SEEDED = {
  admin: { email: ADMIN_EMAIL, accountId: "KQ-ADMIN00001" },
  member1: { email: "rahim.member@gmail.com", accountId: "KQ-MEMBER0001", name: "Rahim Uddin" },
  member2: { email: "karima.member@gmail.com", accountId: "KQ-MEMBER0002", name: "Karima Begum" },
  agent: { email: "agent.dhaka@gmail.com", accountId: "KQ-AGENT00001", name: "Dhaka Agent" },
} as const;

/** Chooses a place in the location picker that the named field opens, searching for it first. */
export async function pickLocation(page: Page, field: string, item: string): Promise<void> {
  await page.getByRole("textbox", { name: field, exact: true }).click();
  const sheet = page.locator("ion-modal.location-picker-sheet");
  await expect(sheet.getByText(/\d+ locations available/)).toBeVisible();
  await sheet.getByPlaceholder("Search / লিখে খুঁজুন").fill(item);
  // Each row reads the English name and the Bengali one beside it.
  await sheet.getByRole("button", { name: new RegExp(`^${item}\\s`) }).click();
  await expect(sheet).toHaveCount(0);
  // A closing sheet swallows taps for a moment, so that a second tap meant for it lands on nothing; a finger's tap
  // (not a click, which waits for its target to take it) comes after that.
  await expect(page.locator(".closing-shield")).toHaveCount(0);
}

/** Checkout asks for delivery details until the member has given them once; fills them when it asks. */
export async function giveDeliveryIfAsked(page: Page, delivery = { name: "Rahim Uddin", phone: "01711111111", address: "House 4, Road 2, Mirpur, Dhaka" }): Promise<void> {
  const top = topPage(page);
  const form = top.getByTestId("delivery-form");
  const confirmation = top.getByTestId("order-confirmation");
  await expect(form.or(confirmation)).toBeVisible();
  if (await form.isVisible()) {
    await form.getByRole("textbox", { name: "Full name" }).fill(delivery.name);
    await form.getByRole("textbox", { name: "Mobile number" }).fill(delivery.phone);
    // A text area's accessible name takes in the text it holds.
    await form.getByRole("textbox", { name: /^Delivery address/ }).fill(delivery.address);
    await form.getByRole("button", { name: "Continue" }).click();
  }
  await expect(confirmation).toBeVisible();
}
