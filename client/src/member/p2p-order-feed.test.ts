/*
 * Tests the order feed against an in-memory backend: loading, polling, sending, a refused load and
 * disposal. The fake logs its read calls and answers from replies that a test can swap between
 * steps, so each test scripts what the next poll will find.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { FakeClock } from "../../test/fake-ports";
import { messageJson, orderJson } from "../../test/p2p-fixtures";
import { OrderFeed, type OrderFeedBackend } from "./p2p-order-feed";

function fakeApi() {
  const calls: string[] = [];
  const replies = {
    order: orderJson() as Record<string, unknown>,
    messages: [messageJson("m1", "Hello", false)] as Record<string, unknown>[],
  };
  // Reads `replies` at call time, so assigning a new order or message list affects the next
  // request.
  const api: OrderFeedBackend = {
    getP2pOrder: async (id) => {
      calls.push(`order ${id}`);
      // A copy, so nothing the feed does to an answer can change the scripted reply.
      return structuredClone(replies.order);
    },
    getP2pOrderMessages: async (id, after) => {
      // The "-" marks a request without a last known message, as the first load makes it.
      calls.push(`messages ${id} after ${after ?? "-"}`);
      return { items: structuredClone(replies.messages) };
    },
    // The id is "m-sent" whatever the text, which lets a later poll bring the same message back.
    sendP2pOrderMessage: async ({ message }) => messageJson("m-sent", message, true),
  };
  return { api, calls, replies };
}

describe("an order's feed", () => {
  it("loads the order and its chat, then polls for messages after the last one and reports what changed", async () => {
    const { api, calls, replies } = fakeApi();
    const feed = new OrderFeed(api, "ord-1", new FakeClock());
    await feed.load();
    expect(feed.order?.status).toBe("open");
    expect(feed.messages.map((m) => m.message)).toEqual(["Hello"]);

    replies.messages = [];
    expect(await feed.poll()).toBe("none");
    replies.messages = [messageJson("m2", "Paid just now", false)];
    replies.order = orderJson({ status: "paid", timeline: [{ status: "open", at: "x" }, { status: "paid", at: "y" }] });
    expect(await feed.poll()).toBe("new");
    expect(feed.order?.status).toBe("paid");
    expect(feed.messages.map((m) => m.id)).toEqual(["m1", "m2"]);
    // Both polls ask after m1: the first added nothing, and m2 only arrives in the second one's
    // answer.
    expect(calls).toEqual(["order ord-1", "messages ord-1 after -", "order ord-1", "messages ord-1 after m1", "order ord-1", "messages ord-1 after m1"]);
  });

  it("shows a sent message once, also when a poll brings it again, and sends nothing for blank text", async () => {
    const { api, replies } = fakeApi();
    let sent = 0;
    const feed = new OrderFeed({ ...api, sendP2pOrderMessage: async (args) => (sent++, api.sendP2pOrderMessage(args)) }, "ord-1", new FakeClock());
    await feed.load();
    await feed.send("   ");
    expect(sent).toBe(0);
    await feed.send("Sent 125 Taka");
    // Same id as the sent message, so the poll must drop it and report "none".
    replies.messages = [messageJson("m-sent", "Sent 125 Taka", true)];
    expect(await feed.poll()).toBe("none");
    expect(feed.messages.map((m) => [m.message, m.mine])).toEqual([["Hello", false], ["Sent 125 Taka", true]]);
  });

  it("shows the backend's refusal for a failed load, and drops answers once disposed", async () => {
    const { api } = fakeApi();
    // Rejects with the backend's own text, which must reach `error` in place of the feed's general
    // failure message.
    const refused = new OrderFeed({ ...api, getP2pOrder: async () => Promise.reject(new BackendApiException("Order পাওয়া যায়নি", 404)) }, "ord-9", new FakeClock());
    await refused.load();
    expect([refused.error, refused.loading, refused.order]).toEqual(["Order পাওয়া যায়নি", false, null]);

    const feed = new OrderFeed(api, "ord-1", new FakeClock());
    const loading = feed.load();
    // Disposed while the replies are still pending, so the load must finish without storing the
    // order.
    feed.dispose();
    await loading;
    expect(feed.order).toBeNull();
  });
});
