/*
 * Drives the event stream and the poll of `/api/events` against two servers that listen on real
 * ports and share one database, so a change made through one can be watched on a stream held by
 * the other. A helper opens a stream and goes on reading it in the background into a growing
 * array. The tests cause a change, wait with `until` for that array to show it, and only then
 * assert. Both servers start before the first test, and the streams are closed before the second
 * server is.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../app";
import { createOutboxMailer } from "../../mail/mailer";
import { signInOnDevice, useTestApp } from "../../../test/test-app";
import { until } from "../../../test/wait";

/** One event of a stream as the app reads it. */
interface Received {
  /**
   * Null when the block has no `id:` line, as with the closing `end` event.
   */
  id: string | null;
  event: string;
  /**
   * The text after `data: `, still unparsed; empty when the block has no such line.
   */
  data: string;
}

interface OpenStream {
  status: number;
  /**
   * The live array the background reader appends to, so a later look can find more than an earlier
   * one.
   */
  events: Received[];
  /** Whether the server has ended the stream. */
  ended: () => boolean;
  /**
   * Aborts the request from this side; `ended` turns true as well once the reading loop has
   * stopped.
   */
  close(): void;
}

/** Opens `/api/events/stream` over real HTTP (inject would wait for its end) and reads its events as they come. */
async function openStream(base: string, token: string, lastEventId?: string): Promise<OpenStream> {
  // The one signal covers the request and its body, so aborting also breaks the loop that reads
  // the chunks.
  const abort = new AbortController();
  const response = await fetch(`${base}/api/events/stream`, {
    headers: { authorization: `Bearer ${token}`, accept: "text/event-stream", ...(lastEventId ? { "last-event-id": lastEventId } : {}) },
    signal: abort.signal,
  });
  const events: Received[] = [];
  let ended = false;
  if (response.ok && response.body) {
    // Not awaited: the stream stays open for as long as the test needs it, and the caller must get
    // its handle meanwhile.
    void (async () => {
      // One decoder for the whole stream, with `stream: true`, holds back the bytes of a character
      // split between two chunks.
      const decoder = new TextDecoder();
      let buffered = "";
      try {
        for await (const chunk of response.body!) {
          buffered += decoder.decode(chunk as Uint8Array, { stream: true });
          let cut: number;
          // A blank line closes an event. A chunk may carry several events or a piece of one, so
          // whole blocks are cut off here and the remainder waits in `buffered` for the next
          // chunk.
          while ((cut = buffered.indexOf("\n\n")) >= 0) {
            const block = buffered.slice(0, cut);
            buffered = buffered.slice(cut + 2);
            // For `id: 42` the name has two characters, so the slice starts at 4 and gives `42`.
            const field = (name: string) => block.split("\n").find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? null;
            // A block without an `event:` line, such as one of comment lines only, is not
            // recorded.
            if (field("event") !== null) events.push({ id: field("id"), event: field("event")!, data: field("data") ?? "" });
          }
        }
      } catch {
        // closed by this side
      }
      // Reached after the server's end and after an abort alike, so it speaks of the server only
      // while the test has not called `close`.
      ended = true;
    })();
  } else {
    // A refused request has no events to read and counts as ended at once.
    ended = true;
  }
  return { status: response.status, events, ended: () => ended, close: () => abort.abort() };
}

/**
 * Leaves out `ready` and `end`, whose data has another shape.
 */
const changes = (stream: OpenStream) =>
  stream.events.filter((event) => event.event === "change").map((event) => JSON.parse(event.data) as { kind: string; reference: string });

describe("events", () => {
  const t = useTestApp({ eventHeartbeatMs: 200 });
  let base = "";
  /** A second server on the same database, as another process would be. */
  let other: FastifyInstance;
  let otherBase = "";
  const streams: OpenStream[] = [];
  const open = async (...args: Parameters<typeof openStream>) => {
    const stream = await openStream(...args);
    streams.push(stream);
    return stream;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    base = await t.app.listen({ host: "127.0.0.1", port: 0 });
    other = await buildApp({ ...t.deps, mailer: createOutboxMailer(t.database.db) }, { logger: false });
    otherBase = await other.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(async () => {
    for (const stream of streams) stream.close();
    await other.close();
  });

  // A fresh `requestId` for each call keeps two equal transfers from passing for one request sent
  // twice.
  const transfer = (from: { token: string }, to: { accountId: string }, amount = "10") =>
    t.request({ method: "POST", url: "/api/wallets/transfer", as: from.token, payload: { requestId: randomUUID(), receiverAccountId: to.accountId, amount } });

  it("tell the receiver of a transfer, on a stream another process holds, and nobody else", async () => {
    const sender = await t.member({ coin: { main: "1000" } });
    const receiver = await t.member();
    const bystander = await t.member();
    const theirs = await open(otherBase, receiver.token);
    const onlooker = await open(base, bystander.token);
    await until("both streams are ready", () => theirs.events.some((e) => e.event === "ready") && onlooker.events.some((e) => e.event === "ready"));

    const sent = await transfer(sender, receiver);
    expect(sent.statusCode).toBe(200);
    const reference = sent.json().reference as string;
    // One transfer tells its receiver two changes; their order is left open by `arrayContaining`.
    await until("the receiver hears of the money", () => changes(theirs).length >= 2);
    expect(changes(theirs)).toEqual(expect.arrayContaining([{ kind: "money_received", reference }, { kind: "wallet", reference }]));

    // The bystander's stream has heard the administrators' nothing and no one else's money: a change of their own
    // afterwards is the first thing it tells.
    const own = await transfer(sender, bystander);
    await until("the bystander hears of their own money", () => changes(onlooker).length > 0);
    expect(changes(onlooker).every((change) => change.reference === own.json().reference)).toBe(true);
  });

  it("replays what a stream missed since its Last-Event-ID, then carries on", async () => {
    const sender = await t.member({ coin: { main: "1000" } });
    const receiver = await t.member();
    const first = await open(base, receiver.token);
    await until("the stream is ready", () => first.events.some((e) => e.event === "ready"));
    // The `ready` event carries an id too, which gives a place to resume from before any change
    // has come.
    const lastSeen = first.events.find((e) => e.event === "ready")!.id!;
    first.close();

    const missed = (await transfer(sender, receiver)).json().reference as string;
    const again = await open(base, receiver.token, lastSeen);
    await until("the missed transfer is told", () => changes(again).some((change) => change.reference === missed));
    const after = (await transfer(sender, receiver)).json().reference as string;
    await until("the next one follows", () => changes(again).some((change) => change.reference === after));
    // Two changes for each transfer, hence each reference twice. The exact list would fail on a
    // gap, a repeat or a swapped order.
    expect(changes(again).map((change) => change.reference)).toEqual([missed, missed, after, after]);
  });

  it("refuses a fourth stream of one member, across processes, and ends a stream whose session is revoked", async () => {
    const member = await t.member();
    // Two streams on the first server and one on the second. The fourth goes to the second, which
    // holds just one itself, so the 429 shows that the count spans both.
    const held = [await open(base, member.token), await open(otherBase, member.token), await open(base, member.token)];
    expect(held.map((stream) => stream.status)).toEqual([200, 200, 200]);
    const refused = await fetch(`${otherBase}/api/events/stream`, { headers: { authorization: `Bearer ${member.token}` } });
    expect([refused.status, ((await refused.json()) as { code: string }).code]).toEqual([429, "events.too_many_streams"]);

    t.identity.revoked.add(member.firebaseUid);
    await until("every stream has ended", () => held.every((stream) => stream.ended()));
    expect(held.map((stream) => stream.events.at(-1))).toEqual(held.map(() => ({ id: null, event: "end", data: '{"reason":"session"}' })));
  });

  it("end the stream of a device signed out elsewhere, and leave the member's other device's", async () => {
    const member = await t.member();
    const phone = await signInOnDevice(t, member, "Phone");
    const laptop = await signInOnDevice(t, member, "Laptop");
    const [onPhone, onLaptop] = [await open(base, phone.token), await open(otherBase, laptop.token)];
    await until("both streams are ready", () => [onPhone, onLaptop].every((stream) => stream.events.some((e) => e.event === "ready")));

    const signedOut = await t.request({ method: "POST", url: `/api/auth/devices/${laptop.sid}/sign-out`, as: phone.token, payload: {} });
    expect(signedOut.statusCode).toBe(200);
    await until("the laptop's stream has ended", () => onLaptop.ended());
    expect(onLaptop.events.at(-1)).toEqual({ id: null, event: "end", data: '{"reason":"session"}' });
    // Looked at only after the laptop's stream has ended, so the sign-out has had its effect by
    // then.
    expect(onPhone.ended()).toBe(false);
  });

  it("tell the administrators when a member adds to a queue", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    const stream = await open(base, admin.token);
    await until("the stream is ready", () => stream.events.some((e) => e.event === "ready"));
    const ticket = await t.request({ method: "POST", url: "/api/support/tickets", as: member.token, payload: { subject: "Help", category: "other", message: "Hello" } });
    expect(ticket.statusCode).toBe(201);
    await until("the support queue's change is told", () => changes(stream).some((change) => change.kind === "support_queue"));
    expect(changes(stream)).toContainEqual({ kind: "support_queue", reference: ticket.json().id });
  });

  it("answer a poll with what changed since, and 304 while nothing has", async () => {
    const sender = await t.member({ coin: { main: "1000" } });
    const receiver = await t.member();
    const poll = (since?: string, etag?: string) =>
      t.request({ method: "GET", url: `/api/events${since ? `?since=${since}` : ""}`, as: receiver.token, headers: etag ? { "if-none-match": etag } : {} });

    const start = await poll();
    expect(start.json()).toMatchObject({ items: [], reset: false });
    const since = String(start.json().last);
    // With `since` at the newest event the service answers the same `last` and no items, so the
    // ETag still matches.
    const idle = await poll(since, start.headers.etag as string);
    expect(idle.statusCode).toBe(304);

    const reference = (await transfer(sender, receiver)).json().reference as string;
    // Sends the old ETag again: the transfer has raised `last`, so the same question now gets a
    // full answer.
    const news = await poll(since, start.headers.etag as string);
    expect(news.statusCode).toBe(200);
    expect(news.json().items.map((item: { kind: string; reference: string }) => [item.kind, item.reference])).toEqual(
      expect.arrayContaining([
        ["money_received", reference],
        ["wallet", reference],
      ]),
    );
    expect(news.headers.etag).toBe(`"${news.json().last}"`);
  });

  it("end every stream when the server stops, telling the app to come back", async () => {
    const member = await t.member();
    const stream = await open(otherBase, member.token);
    await until("the stream is ready", () => stream.events.some((e) => e.event === "ready"));
    await other.closeEventStreams();
    await until("the stream has ended", () => stream.ended());
    expect(stream.events.at(-1)).toMatchObject({ event: "end", data: '{"reason":"restart"}' });
  });
});
