/*
 * Checks that an open screen follows what others do, without being touched. Two people are signed
 * in at once in separate browser contexts: one acts by calling the API directly, and the other's
 * page must show the result within the time limit. The calls use a token taken from a request the
 * app itself makes. The last journey blocks the event stream, so the same news has to arrive by
 * polling and by the page's return to the front.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { API, SEED_PIN, SEEDED, signIn, topPage } from "./support";

/** A member what happens to is seen within this long on an open screen, without a touch (the goal is 2 s). */
const WITHIN_MS = 5_000;

/**
 * The dash shown in place of a balance also turns into 0 here, which is why the journeys wait for
 * a real figure before reading.
 */
function coins(text: string | null): number {
  return Number((text ?? "").replace(/[^0-9.-]/g, ""));
}

/**
 * Gives the member a context of their own, so sessions do not share cookies or storage. The caller
 * closes it through the page's context.
 */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, email);
  return page;
}

/** The session's ID token, taken from the request the notices page makes, for calling the API as that member. */
async function tokenOf(page: Page): Promise<string> {
  // Listening starts before the click, and requests without an authorization header are passed
  // over. The header value is returned whole, ready to be sent as it is.
  const request = page.waitForRequest((candidate) => candidate.url().includes("/api/notifications/me") && Boolean(candidate.headers().authorization));
  await page.getByTestId("notifications-button").click();
  const authorization = (await request).headers().authorization!;
  // Leaves the notices page again, so the caller gets the page back where it was.
  await topPage(page).getByRole("button", { name: "back" }).click();
  return authorization;
}

test("money sent by one member shows on the other's open Home, and its notice opens the receipt", async ({ browser }) => {
  // An account no other journey pays or counts the Main Wallet of: its notice stands alone, not in a burst.
  const receiver = await signedIn(browser, SEEDED.agent.email);
  const balance = receiver.locator(".main-wallet-balance");
  // Anchored at both ends: "0 COIN" and "— COIN" keep waiting, while "100 COIN" passes.
  await expect(balance).not.toHaveText(/^(0|—) COIN$/);
  const before = coins(await balance.textContent());

  const sender = await signedIn(browser, SEEDED.member1.email);
  const authorization = await tokenOf(sender);
  // Sent through the API, since the sender's own screen is not under test. The transfer carries a
  // new request ID and the PIN in a header.
  const sent = await sender.request.post(`${API}/wallets/transfer`, {
    headers: { authorization, "x-transaction-pin": SEED_PIN },
    data: { requestId: crypto.randomUUID(), receiverAccountId: SEEDED.agent.accountId, amount: "100" },
  });
  expect(sent.status()).toBe(200);
  const { reference } = (await sent.json()) as { reference: string };

  // The receiver gets the full 100; the fee is charged to the sender on top.
  await expect.poll(async () => coins(await balance.textContent()), { timeout: WITHIN_MS }).toBeCloseTo(before + 100, 4);
  await expect(receiver.getByTestId("notifications-button").locator("ion-badge")).toBeVisible({ timeout: WITHIN_MS });

  await receiver.getByTestId("notifications-button").click();
  await topPage(receiver).getByTestId("notice-card").filter({ hasText: `Reference: ${reference}` }).click();
  const receipt = topPage(receiver);
  await expect(receipt).toContainText(reference);
  await expect(receipt).toContainText("You received 100 COIN");
  // The debit, which includes the fee, belongs to the sender's view and must be absent from the
  // receiver's.
  await expect(receipt.getByText("Total debited")).toHaveCount(0);
  await receiver.context().close();
  await sender.context().close();
});

test("an administrator's answer shows in the member's open conversation", async ({ browser }) => {
  // The time in the subject sets this ticket apart from those of earlier runs.
  const subject = `Live answer ${Date.now().toString(36)}`;
  const member = await signedIn(browser, SEEDED.member1.email);
  const authorization = await tokenOf(member);
  const opened = await member.request.post(`${API}/support/tickets`, {
    headers: { authorization },
    data: { subject, category: "other", message: "Is anyone there?" },
  });
  expect(opened.status()).toBe(201);
  const ticket = (await opened.json()) as { id: string };
  await member.getByTestId("tab-profile").click();
  await member.getByText("Support center", { exact: true }).click();
  await topPage(member).getByTestId("ticket-card").filter({ hasText: subject }).click();
  // The conversation stays open from here on; nothing reloads or touches it before the answer is
  // expected.
  const conversation = topPage(member);
  await expect(conversation.getByTestId("ticket-message").first()).toContainText("Is anyone there?");

  const admin = await signedIn(browser, SEEDED.admin.email);
  const adminAuthorization = await tokenOf(admin);
  const answered = await admin.request.post(`${API}/admin/support/tickets/${ticket.id}/messages`, {
    headers: { authorization: adminAuthorization },
    data: { message: "Yes, we are here." },
  });
  expect(answered.status()).toBeLessThan(300);
  await expect(conversation.getByTestId("ticket-message").filter({ hasText: "Yes, we are here." })).toBeVisible({ timeout: WITHIN_MS });
  await member.context().close();
  await admin.context().close();
});

test("without a stream (a proxy that holds it back) the app asks for news, and at once when it comes back to the front", async ({ browser }) => {
  const context = await browser.newContext();
  // The stream never opens; the polls go through.
  await context.route(/\/api\/events\/stream$/, (route) => route.abort("connectionrefused"));
  const receiver = await context.newPage();
  // Matches the polling address, with or without a query, but not the stream's longer path. It
  // listens from before the sign-in, as polling may begin at a moment the journey does not
  // control.
  const asked = receiver.waitForRequest((request) => /\/api\/events(\?|$)/.test(request.url()), { timeout: 30_000 });
  await signIn(receiver, SEEDED.agent.email);
  const balance = receiver.locator(".main-wallet-balance");
  await expect(balance).not.toHaveText(/^(0|—) COIN$/);
  const before = coins(await balance.textContent());
  // After a few failed streams the app has fallen back to asking.
  await asked;

  const sender = await signedIn(browser, SEEDED.member1.email);
  const sent = await sender.request.post(`${API}/wallets/transfer`, {
    headers: { authorization: await tokenOf(sender), "x-transaction-pin": SEED_PIN },
    data: { requestId: crypto.randomUUID(), receiverAccountId: SEEDED.agent.accountId, amount: "7" },
  });
  expect(sent.status()).toBe(200);
  // Raises the event by hand, as the page never really goes to the background. The short limit
  // below then tests the immediate question.
  await receiver.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect.poll(async () => coins(await balance.textContent()), { timeout: WITHIN_MS }).toBeCloseTo(before + 7, 4);
  await context.close();
  await sender.context().close();
});
