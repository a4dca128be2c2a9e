/*
 * Checks the P2P endpoints through HTTP requests against a test app whose clock the tests move by
 * hand. The helpers publish, list, write and read as the holder of a given token. A typical test
 * publishes an offer, lets another member write first, and then compares what each side sees. The
 * clock is moved between messages where the result depends on their order.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

/**
 * The trailing zeros and outer spaces are deliberate: the answer must come back as "100", "1.05"
 * and "bKash / Bank".
 */
const offer = { side: "sell", quantity: "100.0000", unitPrice: "1.0500", paymentMethod: " bKash / Bank " };
const publish = (token: string, body: object = offer) => t.request({ method: "POST", url: "/api/p2p/offers", as: token, payload: body });
const offers = async (token: string) => (await t.request({ method: "GET", url: "/api/p2p/offers", as: token })).json();
/**
 * Sends no counterparty, so it suits members writing in their own thread; the poster's side has to
 * build a request with the query parameter.
 */
const say = (token: string, id: string, message: string) => t.request({ method: "POST", url: `/api/p2p/offers/${id}/messages`, as: token, payload: { message } });
const thread = async (token: string, id: string) => (await t.request({ method: "GET", url: `/api/p2p/offers/${id}/messages`, as: token })).json();

describe("P2P offers", () => {
  it("publishes for verified members, marks admin offers as liquidity, lists them first and expires after 7 days", async () => {
    const member = await t.member();
    const admin = await t.member({ role: "admin" });
    const created = await publish(member.token);
    expect(created.statusCode).toBe(201);
    expect(created.json().offer).toMatchObject({ side: "sell", quantity: "100", remainingQuantity: "100", unitPrice: "1.05", paymentMethod: "bKash / Bank", adminLiquidity: false, user: member.displayName, mine: true });
    // An exact time can be expected because expiry is counted from the test clock, not from the
    // real one.
    expect(created.json().offer.expiresAt).toBe("2026-03-17T06:00:00.000Z");
    const liquidity = (await publish(admin.token, { ...offer, side: "buy" })).json().offer;
    expect(liquidity.adminLiquidity).toBe(true);

    // The clock has not moved between the two offers, so it is the liquidity flag, not a later
    // creation time, that puts the admin's offer first.
    const listed = await offers(member.token);
    expect(listed[0].id).toBe(liquidity.id);
    expect(listed.find((o: { id: string }) => o.id === created.json().offer.id)).toMatchObject({ mine: true });

    // Lands exactly on the expiry time, the edge where an offer no longer counts as open. The
    // member's own offer vanishes from the list as well, and writing gives 410, not 404, because
    // the offer is still found.
    t.clock.advance(7 * 24 * 3600 * 1000);
    expect(await offers(member.token)).toEqual([]);
    expect((await say(member.token, liquidity.id, "still there?")).statusCode).toBe(410);
    // Undoes the move above, so the test leaves the clock where it found it.
    t.clock.advance(-7 * 24 * 3600 * 1000);
  });

  // Each row holds the member's overrides, the body and the expected status. The 403 comes from
  // the KYC check in the service, the 400s from the body schema.
  it.each([
    ["an unverified member", { kycStatus: "pending" as const }, offer, 403],
    ["a side other than buy or sell", {}, { ...offer, side: "swap" }, 400],
    ["a quantity of 0", {}, { ...offer, quantity: "0" }, 400],
    ["a blank payment method", {}, { ...offer, paymentMethod: "   " }, 400],
  ])("refuses %s", async (_case, member, body, status) => {
    expect((await publish((await t.member(member)).token, body)).statusCode).toBe(status);
  });
});

describe("P2P chat", () => {
  // Reduces messages to pairs of text and `mine`, so one comparison covers order, content and
  // side.
  const said = (messages: { message: string; mine: boolean }[]) => messages.map((m) => [m.message, m.mine]);

  it("keeps one private thread per counterparty: the poster sees each, every counterparty only their own", async () => {
    const poster = await t.member();
    const [buyer, other] = [await t.member(), await t.member()];
    const { offer: posted } = (await publish(poster.token)).json();
    expect((await say(buyer.token, posted.id, "  Is it available?  ")).json().chat).toMatchObject({ message: "Is it available?", mine: true });
    // Gives the messages distinct times; with equal ones the order would fall to their ids.
    t.clock.advance(1000);
    await say(other.token, posted.id, "Price for 50?");
    t.clock.advance(1000);
    // The poster names the counterparty by public account ID, and this works only because the
    // buyer has already written.
    const reply = await t.request({ method: "POST", url: `/api/p2p/offers/${posted.id}/messages?counterparty=${buyer.accountId}`, as: poster.token, payload: { message: "Yes" } });
    expect(reply.statusCode).toBe(201);

    expect(said(await thread(buyer.token, posted.id))).toEqual([["Is it available?", true], ["Yes", false]]);
    expect(said(await thread(other.token, posted.id))).toEqual([["Price for 50?", true]]);
    const posterView = async (counterparty: string) => said(await (await t.request({ method: "GET", url: `/api/p2p/offers/${posted.id}/messages?counterparty=${counterparty}`, as: poster.token })).json());
    // The same two messages as the buyer saw, with `mine` reversed.
    expect(await posterView(buyer.accountId)).toEqual([["Is it available?", false], ["Yes", true]]);
    expect(await posterView(other.accountId)).toEqual([["Price for 50?", false]]);
    // The buyer wrote at 0 s, the other member at 1 s, and the poster answered the buyer at 2 s.
    // The reply counts as activity, so the buyer's thread comes first and shows "Yes" as its last
    // message.
    const threads = (await t.request({ method: "GET", url: `/api/p2p/offers/${posted.id}/threads`, as: poster.token })).json();
    expect(threads.map((row: { counterparty: string; lastMessage: string }) => [row.counterparty, row.lastMessage])).toEqual([
      [buyer.displayName, "Yes"],
      [other.displayName, "Price for 50?"],
    ]);
  });

  // "THREADS" is not an HTTP method but selects the listing endpoint below. `as const` keeps the
  // caller names as literals, so they can index `people`.
  it.each([
    ["a third party reading another's thread", "outsider", "GET", "buyer", 404, "p2p.thread_not_found"],
    ["a third party writing into another's thread", "outsider", "POST", "buyer", 404, "p2p.thread_not_found"],
    ["a third party listing the threads", "outsider", "THREADS", undefined, 404, "p2p.thread_not_found"],
    ["the poster without a counterparty", "poster", "POST", undefined, 400, "p2p.counterparty_required"],
    ["the poster opening a thread nobody started", "poster", "POST", "outsider", 404, "p2p.thread_not_found"],
    ["a member without approved KYC writing", "unverified", "POST", undefined, 403, "kyc.required"],
  ] as const)("refuses %s", async (_case, caller, method, counterparty, status, code) => {
    // Everyone is created for each row, and the buyer writes first, so the rows about another's
    // thread are refused while that thread really exists. Nobody has written as the outsider,
    // which is what the row about an unstarted thread needs.
    const people = { poster: await t.member(), buyer: await t.member(), outsider: await t.member(), unverified: await t.member({ kycStatus: "pending" }) };
    const { offer: posted } = (await publish(people.poster.token)).json();
    await say(people.buyer.token, posted.id, "Hello");
    const query = counterparty ? `?counterparty=${people[counterparty].accountId}` : "";
    const response =
      method === "THREADS"
        ? await t.request({ method: "GET", url: `/api/p2p/offers/${posted.id}/threads`, as: people[caller].token })
        : await t.request({ method, url: `/api/p2p/offers/${posted.id}/messages${query}`, as: people[caller].token, ...(method === "POST" ? { payload: { message: "Hi" } } : {}) });
    // The code is compared too, since an unknown offer and a hidden thread both answer 404.
    expect([response.statusCode, response.json().code]).toEqual([status, code]);
  });

  it("lets every administrator answer the platform's offers, and no administrator read a member's", async () => {
    // Two administrators are needed: one owns the offer and the other answers it, which shows that
    // the role is enough on a liquidity offer.
    const [poster, otherAdmin, member] = [await t.member({ role: "admin" }), await t.member({ role: "admin" }), await t.member()];
    const { offer: liquidity } = (await publish(poster.token)).json();
    await say(member.token, liquidity.id, "Selling to the platform");
    t.clock.advance(1000);
    const answer = await t.request({ method: "POST", url: `/api/p2p/offers/${liquidity.id}/messages?counterparty=${member.accountId}`, as: otherAdmin.token, payload: { message: "Send it" } });
    expect(answer.statusCode).toBe(201);
    expect(said(await thread(member.token, liquidity.id))).toEqual([["Selling to the platform", true], ["Send it", false]]);

    // A member's offer is not liquidity, so here the administrator counts as any other member, and
    // naming the buyer's thread gives 404.
    const { offer: memberOffer } = (await publish(member.token)).json();
    const buyer = await t.member();
    await say(buyer.token, memberOffer.id, "Private");
    const peek = await t.request({ method: "GET", url: `/api/p2p/offers/${memberOffer.id}/messages?counterparty=${buyer.accountId}`, as: otherAdmin.token });
    expect(peek.statusCode).toBe(404);
  });

  it("refuses a blank message and an unknown offer", async () => {
    const member = await t.member();
    const { offer: posted } = (await publish((await t.member()).token)).json();
    expect((await say(member.token, posted.id, "   ")).statusCode).toBe(400);
    // The id is well formed, so it gets past the parameter check and the 404 comes from the
    // lookup.
    expect((await t.request({ method: "GET", url: "/api/p2p/offers/00000000-0000-4000-8000-000000000000/messages", as: member.token })).statusCode).toBe(404);
  });
});
