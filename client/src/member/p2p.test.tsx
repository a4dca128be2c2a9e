/*
 * Drives the P2P tab, the sheet for a new offer and the offer chat in a real browser against a
 * fake backend. Each test sets replies, loads the state, renders one module and then checks both
 * what the member sees and which backend calls were recorded with which arguments. Replies may be
 * plain data, an exception or a function returning a promise, which is how refusals and slow
 * reloads are staged. Toasts and sheets are looked up in the whole document, so they are closed
 * after each test to keep the next one from finding them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, deferred } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { P2POffer } from "../platform_state/records";
import { P2PChatModule } from "./p2p-chat-module";
import { P2PModule, showCreateOffer } from "./p2p-module";

/**
 * Raw backend records, with figures as strings. The first leaves out district, thana and expiry,
 * which exercises the "-" and no-expiry paths. The second gives its amount as remainingQuantity
 * instead of quantity.
 */
const offers = [
  { id: "o-1", user: "Rahim", side: "buy", quantity: "1234.5", unitPrice: "3", paymentMethod: "bKash" },
  { id: "o-2", user: "Karima", side: "sell", remainingQuantity: "50", unitPrice: "2.5", paymentMethod: "Nagad", district: "Dhaka", thana: "Mirpur", expiresAt: "2026-03-05T14:07:00Z", adminLiquidity: true },
];

/**
 * The replies have to be in place before load(), which fetches them. The default is an approved
 * member, so a test about blocked trading must pass another status.
 */
async function p2pState(kycStatus = "verified") {
  const fakes = createTestState();
  fakes.backend.replies.getP2pOffers = offers;
  fakes.backend.replies.getMyKyc = { kycStatus };
  await fakes.state.load();
  return fakes;
}

/**
 * Takes the first toast in the document and gives null when there is none. Toasts appear and leave
 * with a delay, so the tests poll this instead of reading it once.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const sheetOpen = () => document.querySelector("ion-modal") !== null;

afterEach(closeOverlays);

describe("P2P tab", () => {
  it("shows each offer's lines and figures; without approved KYC the banner and disabled trade buttons", async () => {
    const { state } = await p2pState("pending");
    await renderWithIonic(<P2PModule state={state} />);
    const buy = page.getByRole("article", { name: "Buy offer by Rahim" });
    const sell = page.getByRole("article", { name: "Sell offer by Karima" });
    await expect.element(buy.getByText("bKash • -, -")).toBeVisible();
    await expect.element(buy.getByText("1,234.5 COIN")).toBeVisible();
    await expect.element(buy.getByText("3.00")).toBeVisible();
    // query() returns null where element() would throw. The check comes after awaited texts of the
    // same card, so a null here means the line is absent and not merely late.
    expect(buy.getByText(/^Expires:/).query()).toBeNull();
    await expect.element(sell.getByText("Nagad • Dhaka, Mirpur")).toBeVisible();
    // The hour is left open while date and minutes are fixed: 14:07 UTC shifted by whole hours
    // keeps :07, and stays on 05 Mar for offsets from -14 to +9 hours.
    await expect.element(sell.getByText(/^Expires: 05 Mar, \d\d:07 (AM|PM)$/)).toBeVisible();
    await expect.element(sell.getByText("2.50")).toBeVisible();
    await expect.element(sell.getByText("ADMIN", { exact: true })).toBeVisible();

    await expect.element(page.getByText(/Financial actions require admin-approved KYC/)).toBeVisible();
    await expect.element(buy.getByRole("button", { name: "Sell to user" })).toBeDisabled();
    await expect.element(sell.getByRole("button", { name: "Buy from user" })).toBeDisabled();
    // The KYC gate covers trading alone; a member who is not approved can still write to the
    // poster.
    await expect.element(buy.getByRole("button", { name: "Chat" })).toBeEnabled();
  });

  it("shows each poster's trade record and offers no trade on the member's own offer", async () => {
    const { state, backend } = await p2pState();
    backend.replies.getP2pOffers = [
      { ...offers[0], posterCompletedTrades: 12, posterCompletionRate: 92.4 },
      { ...offers[1], id: "o-3", mine: true, posterCompletedTrades: 1, posterCompletionRate: null },
    ];
    // A second load is needed because p2pState has already loaded the plain offers. The rate 92.4
    // is rounded to 92 on the card, and a count of 1 takes the singular "trade".
    await state.load();
    await renderWithIonic(<P2PModule state={state} />);
    const other = page.getByRole("article", { name: "Buy offer by Rahim" });
    const own = page.getByRole("article", { name: "Sell offer by Karima" });
    await expect.element(other.getByText("12 trades • 92% completion")).toBeVisible();
    await expect.element(own.getByText("1 trade • no completion rate yet")).toBeVisible();
    await expect.element(other.getByRole("button", { name: "Sell to user" })).toBeEnabled();
    // On an own offer the trade button is missing altogether, unlike the KYC case, where it is
    // present but disabled.
    expect(own.getByRole("button", { name: "Buy from user" }).query()).toBeNull();
    await expect.element(own.getByRole("button", { name: "Chat" })).toBeEnabled();
  });
});

describe("offer sheet", () => {
  it("refuses an empty quantity and keeps the sheet open, then publishes the start values with quantity 10", async () => {
    const { state, backend } = await p2pState();
    // showCreateOffer opens the sheet by itself, so an empty element is enough to put the Ionic
    // environment in place.
    await renderWithIonic(<div />);
    // The promise is kept, not awaited: it settles once the sheet is finished, and that takes the
    // clicks that follow. Awaiting it here would block the test.
    const done = showCreateOffer(state);
    await page.getByRole("button", { name: "Publish" }).click();
    await expect.poll(snackText).toBe("Quantity, price এবং payment method সঠিকভাবে লিখুন");
    expect(sheetOpen()).toBe(true);
    // The form check runs before the backend is called, so a refused form leaves no recorded call.
    expect(backend.callsOf("createP2pOffer")).toEqual([]);

    await page.getByRole("textbox", { name: "Quantity" }).fill("10");
    await page.getByRole("button", { name: "Publish" }).click();
    await done;
    // The arguments are payment method, quantity, side and unit price. The form's isBuy becomes
    // the word "buy", and the price text "1.00" becomes 1.
    expect(backend.callsOf("createP2pOffer")).toEqual([["bKash / Bank", 10, "buy", 1]]);
    await expect.poll(snackText).toBe("P2P offer published");
  });

  it("shows the backend's refusal and a fixed text for other failures, keeping the values", async () => {
    const { state, backend } = await p2pState();
    await renderWithIonic(<div />);
    // Both attempts below fail and leave the sheet open, so this promise is not awaited; the
    // clean-up after the test closes the sheet.
    void showCreateOffer(state);
    await expect.element(page.getByText("I Want to Sell")).toBeVisible();
    // The side is picked by position, the second button being sell. The form starts on buy, so
    // without this click the recorded side would be "buy".
    await page.elementLocator(document.querySelectorAll("ion-segment-button")[1]!).click();
    await page.getByRole("textbox", { name: "Quantity" }).fill("5");
    backend.replies.createP2pOffer = new BackendApiException("Offer limit reached", 409);
    await page.getByRole("button", { name: "Publish" }).click();
    await expect.poll(snackText).toBe("Offer limit reached");
    // A BackendApiException carries a message meant for the member and is shown word for word. Any
    // text of this TypeError must stay hidden behind the fixed one.
    backend.replies.createP2pOffer = new TypeError("network down");
    await page.getByRole("button", { name: "Publish" }).click();
    await expect.poll(snackText).toBe("P2P offer publish করা যায়নি");
    expect(sheetOpen()).toBe(true);
    expect(page.getByRole("textbox", { name: "Quantity" }).element()).toHaveValue("5");
    // Index 2 is the side. Two equal entries show that the first failure did not reset the choice.
    expect(backend.callsOf("createP2pOffer").map((call) => call[2])).toEqual(["sell", "sell"]);
  });
});

describe("offer chat", () => {
  // An already parsed record, unlike the raw ones above: side is a boolean and figures are
  // numbers. The mine flag decides what the chat opens with, a conversation when false or a list
  // of threads when true.
  const offer: P2POffer = { id: "o-1", user: "Rahim", isBuy: true, quantity: 10, unitPrice: 1, adminLiquidity: false, paymentMethod: "bKash", district: null, thana: null, expiresAt: null, mine: false, posterCompletedTrades: 0, posterCompletionRate: null };
  const SAFETY = "লেনদেনে প্রতারণা এড়াতে এজেন্টের মাধ্যমে ট্রানজাকশন করুন অথবা সরাসরি সাক্ষাতের মাধ্যমে লেনদেন করুন। নিরাপদ থাকুন।";

  it("loads once on open and puts own messages on the right", async () => {
    const { state, backend } = await p2pState();
    backend.replies.getP2pMessages = [
      { message: "Is it still open?", mine: true, createdAt: "2026-03-05T09:04:00Z" },
      { message: "Yes", mine: false, createdAt: "2026-03-05T09:05:00Z" },
    ];
    await renderWithIonic(<P2PChatModule state={state} offer={offer} />);
    await expect.element(page.getByText("Yes", { exact: true })).toBeVisible();
    // One call with the offer id alone. Someone who is not the poster has just one conversation on
    // an offer, so no counterparty is named.
    expect(backend.callsOf("getP2pMessages")).toEqual([["o-1"]]);
    const [mine, theirs] = [...document.querySelectorAll<HTMLElement>("[data-testid=chat-bubble] .chat-bubble")];
    const list = document.querySelector(".chat-list")!.getBoundingClientRect();
    // Compares edges, not class names, so it fails if the styling stops moving the bubble. The 30
    // pixels leave room for padding.
    expect(mine!.getBoundingClientRect().right).toBeGreaterThan(list.right - 30);
    expect(theirs!.getBoundingClientRect().left).toBeLessThan(list.left + 30);
    // The brand purple darkened (#5b50e6) to carry white text at 4.5:1.
    expect(getComputedStyle(mine!).backgroundColor).toBe("rgb(91, 80, 230)");
  });

  it("sends nothing for a blank message and empties the field; a sent one clears the field after the reload", async () => {
    const { state, backend } = await p2pState();
    await renderWithIonic(<P2PChatModule state={state} offer={offer} />);
    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("   ");
    await page.getByRole("button", { name: "Send" }).click();
    // Waiting for the field to empty proves the click has been handled, which gives the following
    // check for no call its meaning.
    await expect.poll(() => (field.element() as HTMLInputElement).value).toBe("");
    expect(backend.callsOf("sendP2pMessage")).toEqual([]);

    // Holds the reload open so the moment between sending and reloading can be observed. The field
    // must still read "Hello" then, and is cleared after resolve() delivers the new list.
    const reload = deferred();
    backend.replies.getP2pMessages = () => reload.promise;
    await field.fill("Hello");
    await page.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => backend.callsOf("sendP2pMessage")).toEqual([["o-1", "Hello"]]);
    expect((field.element() as HTMLInputElement).value).toBe("Hello");
    reload.resolve([{ message: "Hello", mine: true, createdAt: "2026-03-05T09:06:00Z" }]);
    await expect.element(page.getByText("Hello", { exact: true })).toBeVisible();
    await expect.poll(() => (field.element() as HTMLInputElement).value).toBe("");
  });

  it("shows the poster of the offer one thread per counterparty and opens the chosen one", async () => {
    const { state, backend } = await p2pState();
    backend.replies.getP2pThreads = [
      { counterpartyAccountId: "KQ-MEMBER0002", counterparty: "Karima", lastMessage: "This evening?", lastMessageAt: "2026-03-05T09:04:00Z" },
      { counterpartyAccountId: "KQ-MEMBER0003", counterparty: "Nadia", lastMessage: "Price for 50?", lastMessageAt: "2026-03-05T08:00:00Z" },
    ];
    backend.replies.getP2pMessages = [{ message: "This evening?", mine: false, createdAt: "2026-03-05T09:04:00Z" }];
    await renderWithIonic(<P2PChatModule state={state} offer={{ ...offer, mine: true }} />);
    await expect.element(page.getByText("Price for 50?")).toBeVisible();
    await expect.element(page.getByText(SAFETY)).toBeVisible();
    // The list of threads is built from the threads reply alone; messages are fetched once a
    // counterparty is chosen.
    expect(backend.callsOf("getP2pMessages")).toEqual([]);

    await page.getByRole("button", { name: /Karima/ }).click();
    // Ionic keeps the page navigated away from in the document and marks it hidden, so the search
    // is narrowed to a page that is not hidden.
    const chat = page.elementLocator(document.querySelector(".ion-page:not(.ion-page-hidden):last-of-type")!);
    // The thread's preview and the chat bubble carry the same words, so last() settles which one
    // is meant if both match.
    await expect.element(chat.getByText("This evening?", { exact: true }).last()).toBeVisible();
    await expect.poll(() => backend.callsOf("getP2pMessages")).toEqual([["o-1", "KQ-MEMBER0002"]]);
    await chat.getByRole("textbox", { name: "Message" }).fill("Yes, 6 pm");
    await chat.getByRole("button", { name: "Send" }).click();
    // For the poster the counterparty's account id is the third argument. The offer id alone would
    // not tell which of the two threads the reply belongs to.
    await expect.poll(() => backend.callsOf("sendP2pMessage")).toEqual([["o-1", "Yes, 6 pm", "KQ-MEMBER0002"]]);
  });

  it("tells the poster when nobody has written yet", async () => {
    const { state, backend } = await p2pState();
    backend.replies.getP2pThreads = [];
    await renderWithIonic(<P2PChatModule state={state} offer={{ ...offer, mine: true }} />);
    await expect.element(page.getByText("No one has written about this offer yet.")).toBeVisible();
    // Without a thread there is no counterparty to address, so the message field is left out too.
    expect(page.getByRole("textbox", { name: "Message" }).query()).toBeNull();
  });

  it("keeps the typed text when sending fails", async () => {
    const { state, backend } = await p2pState();
    backend.replies.sendP2pMessage = new BackendApiException("Chat closed", 403);
    await renderWithIonic(<P2PChatModule state={state} offer={offer} />);
    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("Still there?");
    await page.getByRole("button", { name: "Send" }).click();
    // The field is read after the failing call has been recorded; before that, unchanged text
    // would prove nothing.
    await expect.poll(() => backend.callsOf("sendP2pMessage").length).toBe(1);
    expect((field.element() as HTMLInputElement).value).toBe("Still there?");
  });
});
