import { describe, expect, it } from "vitest";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

const offer = { side: "sell", quantity: "100.0000", unitPrice: "1.0500", paymentMethod: " bKash / Bank " };
const publish = (token: string, body: object = offer) => t.request({ method: "POST", url: "/api/p2p/offers", as: token, payload: body });
const offers = async (token: string) => (await t.request({ method: "GET", url: "/api/p2p/offers", as: token })).json();
const say = (token: string, id: string, message: string) => t.request({ method: "POST", url: `/api/p2p/offers/${id}/messages`, as: token, payload: { message } });
const thread = async (token: string, id: string) => (await t.request({ method: "GET", url: `/api/p2p/offers/${id}/messages`, as: token })).json();

describe("P2P offers", () => {
  it("publishes for verified members, marks admin offers as liquidity, lists them first and expires after 7 days", async () => {
    const member = await t.member();
    const admin = await t.member({ role: "admin" });
    const created = await publish(member.token);
    expect(created.statusCode).toBe(201);
    expect(created.json().offer).toMatchObject({ side: "sell", quantity: "100", remainingQuantity: "100", unitPrice: "1.05", paymentMethod: "bKash / Bank", adminLiquidity: false, user: member.displayName, mine: true });
    expect(created.json().offer.expiresAt).toBe("2026-03-17T06:00:00.000Z");
    const liquidity = (await publish(admin.token, { ...offer, side: "buy" })).json().offer;
    expect(liquidity.adminLiquidity).toBe(true);

    const listed = await offers(member.token);
    expect(listed[0].id).toBe(liquidity.id);
    expect(listed.find((o: { id: string }) => o.id === created.json().offer.id)).toMatchObject({ mine: true });

    t.clock.advance(7 * 24 * 3600 * 1000);
    expect(await offers(member.token)).toEqual([]);
    expect((await say(member.token, liquidity.id, "still there?")).statusCode).toBe(410);
    t.clock.advance(-7 * 24 * 3600 * 1000);
  });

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
  it("shows the thread to the poster and every member who wrote, marks the caller's messages, hides it from others", async () => {
    const poster = await t.member();
    const buyer = await t.member();
    const outsider = await t.member();
    const { offer: posted } = (await publish(poster.token)).json();
    expect((await say(buyer.token, posted.id, "  Is it available?  ")).json().chat).toMatchObject({ message: "Is it available?", mine: true });
    t.clock.advance(1000);
    await say(poster.token, posted.id, "Yes");

    expect((await thread(buyer.token, posted.id)).map((m: { message: string; mine: boolean }) => [m.message, m.mine])).toEqual([
      ["Is it available?", true],
      ["Yes", false],
    ]);
    expect((await thread(poster.token, posted.id)).map((m: { mine: boolean }) => m.mine)).toEqual([false, true]);
    expect(await thread(outsider.token, posted.id)).toEqual([]);
    expect((await say(outsider.token, posted.id, "   ")).statusCode).toBe(400);
    expect((await t.request({ method: "GET", url: "/api/p2p/offers/00000000-0000-4000-8000-000000000000/messages", as: outsider.token })).statusCode).toBe(404);
  });
});
