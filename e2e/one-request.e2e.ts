import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from "@playwright/test";
import { API, enterPin, SEED_PIN, SEEDED, signIn } from "./support";

const TRANSFER = "**/api/wallets/transfer";

/** The member's Main Wallet balance as the backend holds it, read with the token the app sent. */
async function serverMain(request: APIRequestContext, authorization: string): Promise<number> {
  const response = await request.post(`${API}/auth/sync`, { headers: { authorization }, data: {} });
  const { wallets } = (await response.json()) as { wallets: Array<{ type: string; balance: string }> };
  // A missing main wallet gives NaN, which fails the balance comparisons instead of passing for
  // zero.
  return Number(wallets.find((wallet) => wallet.type === "main")?.balance);
}

interface Line {
  id: string;
  kind: string;
  direction: string;
  reference: string;
}

/** The newest lines of the member's Main Wallet statement, as the backend keeps them. */
async function mainStatement(request: APIRequestContext, authorization: string): Promise<Line[]> {
  const response = await request.get(`${API}/wallets/statement`, { headers: { authorization }, params: { wallet: "main", limit: 50 } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { items: Line[] }).items;
}

/** The transfers the member sent since the statement read before. */
async function transfersSince(request: APIRequestContext, authorization: string, before: Line[]): Promise<Line[]> {
  // Lines are told apart by id, not by count: the statement is read 50 lines at a time, so a full
  // window keeps its length when a new line pushes an old one out.
  const known = new Set(before.map((line) => line.id));
  const lines = await mainStatement(request, authorization);
  return lines.filter((line) => !known.has(line.id) && line.kind === "transfer" && line.direction === "out");
}

/** Opens the confirmation of a transfer and types the PIN but its last digit; answers that digit's key, the Confirm. */
async function openTransfer(page: Page, amount: string): Promise<Locator> {
  await page.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
  await page.getByText("User Transfer", { exact: true }).click();
  const sheet = page.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Receiver Account ID" }).fill(SEEDED.member2.accountId);
  await sheet.getByRole("textbox", { name: "Amount" }).fill(amount);
  await sheet.getByRole("button", { name: "Transfer" }).click();
  await expect(sheet.getByTestId("transfer-confirmation")).toContainText("Ka*** Be***");
  await enterPin(page, SEED_PIN.slice(0, -1));
  return pinKey(page, SEED_PIN.slice(-1));
}

const pinKey = (page: Page, digit: string) => page.getByTestId("pin-pad").last().getByRole("button", { name: digit, exact: true });

/** Two taps in one frame, as a quick double tap lands on a phone. */
const doubleTap = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

test("a double tap on the PIN's last digit and a tap during a slow answer make one transfer", async ({ page }) => {
  const held: Route[] = [];
  await page.route(TRANSFER, (route) => void held.push(route));
  await signIn(page, SEEDED.member1.email);

  const transfer = await openTransfer(page, "50");
  await doubleTap(transfer);
  await expect.poll(() => held.length).toBe(1);
  const authorization = (await held[0]!.request().allHeaders()).authorization!;
  const before = await serverMain(page.request, authorization);
  const statementBefore = await mainStatement(page.request, authorization);
  await expect(transfer).toBeDisabled();
  await transfer.dispatchEvent("click");
  // Nothing marks a request that is not sent; a second one, token refresh and all, would have reached the route by now.
  await page.waitForTimeout(1500);
  expect(held).toHaveLength(1);

  await held[0]!.continue();
  await expect(page.locator("ion-toast")).toHaveAttribute("message", /^Transfer completed • Fee 10 COIN • Ref: \S+$/);
  await expect(page.locator("ion-modal")).toHaveCount(0);
  expect(held).toHaveLength(1);
  expect(await serverMain(page.request, authorization)).toBeCloseTo(before - 60, 4);
  const reference = /Ref: (\S+)$/.exec((await page.locator("ion-toast").getAttribute("message"))!)![1];
  expect((await transfersSince(page.request, authorization, statementBefore)).map((line) => line.reference)).toEqual([reference]);
});

test("a transfer whose answer is lost after the backend carried it out ends in success after the replay, once", async ({ page }) => {
  const bodies: string[] = [];
  let authorization = "";
  let checkingSeen: () => void = () => {};
  const replayMayGo = new Promise<void>((resolve) => (checkingSeen = resolve));
  await page.route(TRANSFER, async (route) => {
    bodies.push(route.request().postData() ?? "");
    if (bodies.length > 1) {
      await replayMayGo;
      return route.continue();
    }
    authorization = (await route.request().allHeaders()).authorization!;
    await route.fetch();
    await route.abort("connectionreset");
  });
  // The token of the app's own sign-in reads the statement before the transfer.
  const synced = page.waitForRequest((request) => request.url().endsWith("/api/auth/sync") && request.headers()["authorization"] !== undefined);
  await signIn(page, SEEDED.member1.email);
  const statementBefore = await mainStatement(page.request, (await synced).headers()["authorization"]!);
  const shown = Number((await page.locator(".main-wallet-balance").textContent())!.replace(/[^0-9.-]/g, ""));

  const transfer = await openTransfer(page, "25");
  await transfer.click();
  await expect(page.locator("ion-modal").getByText("Answer আসেনি • result যাচাই হচ্ছে...")).toBeVisible();
  await expect(transfer).toBeDisabled();
  checkingSeen();
  await expect(page.locator("ion-toast")).toHaveAttribute("message", /^Transfer completed • Fee 5 COIN • Ref: \S+$/);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toBe(bodies[0]);
  expect(await serverMain(page.request, authorization)).toBeCloseTo(shown - 30, 4);
  const reference = /Ref: (\S+)$/.exec((await page.locator("ion-toast").getAttribute("message"))!)![1];
  expect((await transfersSince(page.request, authorization, statementBefore)).map((line) => line.reference)).toEqual([reference]);
  await expect.poll(async () => Number((await page.locator(".main-wallet-balance").textContent())!.replace(/[^0-9.-]/g, ""))).toBeCloseTo(shown - 30, 4);
});

type Box = { x: number; y: number; width: number; height: number };

/** Where `locator` rests: its box once two reads, frames apart, agree. */
async function restingBox(page: Page, locator: Locator): Promise<Box> {
  const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  let last = JSON.stringify(await locator.boundingBox());
  await expect
    .poll(async () => {
      await frames();
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last && now !== "null";
      last = now;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as Box;
}

/** A finger's tap on the middle of where `box` is now: it does not wait for the page, as Playwright's clicks do. */
async function tapOn(page: Page, box: Box): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test("two taps 100 ms apart on Transfer stop at the confirmation, and a tap 300 ms after Confirm lands nowhere", async ({ page }) => {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/wallets/transfer")) sent.push(request.url());
  });
  await signIn(page, SEEDED.member1.email);
  await page.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
  // The form grows once it has read the receivers paid before and what can still be sent today: a finger aims after.
  const read = (path: string) => page.waitForResponse((response) => new URL(response.url()).pathname === `/api${path}`);
  const formRead = Promise.all([read("/wallets/statement"), read("/wallets/limits")]);
  await page.getByText("User Transfer", { exact: true }).click();
  const sheet = page.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Receiver Account ID" }).fill(SEEDED.member2.accountId);
  await sheet.getByRole("textbox", { name: "Amount" }).fill("3");
  await formRead;
  await expect(sheet.getByText(/^Today you can still/)).toBeVisible();
  // The chooser that opened the form swallows taps for a moment after it closed.
  await expect(page.locator(".closing-shield")).toHaveCount(0);
  const transfer = await restingBox(page, sheet.getByRole("button", { name: "Transfer" }));
  await tapOn(page, transfer);
  await page.waitForTimeout(100);
  await tapOn(page, transfer);
  await expect(sheet.getByTestId("transfer-confirmation")).toContainText("Ka*** Be***");
  // However the second tap landed, it typed no digit and sent nothing: the PIN waits for deliberate taps.
  await expect(page.getByTestId("pin-dots")).toHaveAccessibleName("PIN, 0 of 5 digits entered");
  expect(sent).toEqual([]);

  // The PIN's last digit is the Confirm; a tap 300 ms after it lands on the closing sheet's shield.
  await enterPin(page, SEED_PIN.slice(0, -1));
  const closing = (await pinKey(page, SEED_PIN.slice(-1)).boundingBox())!;
  await tapOn(page, closing);
  await page.waitForTimeout(300);
  await tapOn(page, closing);
  await expect(page.locator("ion-toast")).toHaveAttribute("message", /^Transfer completed/);
  await expect(page.locator("ion-modal")).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // The stray tap moved nothing beneath: Home is still the tab shown.
  await expect(page.getByTestId("tab-home")).toHaveClass(/tab-selected/);
});
