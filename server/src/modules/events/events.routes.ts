import type { FastifyReply, FastifyRequest } from "fastify";
import type { RouteModule } from "../../shared/app-deps";
import type { EventHub, EventRecord, Listener } from "../../shared/event-hub";
import { currentAccount, currentIdentity, sessionOf } from "../../shared/auth";
import { InvalidTokenError } from "../../shared/identity";
import { findAccountById } from "../../shared/accounts";
import { sessionIsLive } from "../../shared/sessions";
import { eventErrors } from "./events.errors";
import { closeStream, openStream, renewStream } from "./events.repository";
import { eventsAnswer, eventsQuery } from "./events.schemas";
import { missedEvents, readEvents } from "./events.service";

/** Streams a member may hold at once, across every process and device. */
export const MAX_STREAMS = 3;
/** What a client that stops reading may leave unread before its stream is ended. */
const MAX_UNREAD_BYTES = 256 * 1024;

const lastEventId = (request: FastifyRequest): number | null => {
  const header = request.headers["last-event-id"];
  return typeof header === "string" && /^(0|[1-9][0-9]{0,14})$/.test(header) ? Number(header) : null;
};

const frame = (event: EventRecord) => `id: ${event.id}\nevent: change\ndata: ${JSON.stringify({ kind: event.kind, reference: event.reference })}\n\n`;

/** The event routes, over the hub that holds this process's streams. */
export const eventRoutes = (hub: EventHub): RouteModule => (app, deps) => {
  const heartbeatMs = deps.config.eventHeartbeatMs;
  // How long a stream's row counts without being renewed: a process that dies frees its members' places.
  const streamLifeMs = 4 * heartbeatMs;

  app.get("/events", { schema: { querystring: eventsQuery, response: { 200: eventsAnswer, 304: { type: "null" } } } }, async (request, reply) => {
    const since = request.query.since === undefined ? null : Number(request.query.since);
    const answer = await readEvents(deps.db, currentAccount(request), since);
    const tag = `"${answer.last}"`;
    void reply.header("etag", tag).header("cache-control", "no-cache");
    if (answer.items.length === 0 && !answer.reset && request.headers["if-none-match"] === tag) return reply.code(304).send(null);
    return answer;
  });

  /**
   * Server-Sent Events: `ready` with the place the stream starts from, then a `change` per event (kind and reference
   * only), after what the member missed since `Last-Event-ID`; `reset` when that cannot all be told; `end` when the
   * session no longer holds. A comment every heartbeat keeps proxies from closing it.
   */
  app.get("/events/stream", async (request: FastifyRequest, reply: FastifyReply) => {
    const account = currentAccount(request);
    const sid = sessionOf(currentIdentity(request));
    const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "")?.[1] ?? "";
    const opened = await openStream(deps.db, account.id, MAX_STREAMS, streamLifeMs);
    if (opened === null) throw eventErrors.tooManyStreams();
    const streamId = opened;

    reply.hijack();
    const raw = reply.raw;
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
    raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      "x-accel-buffering": "no",
    });
    let ended = false;
    let replaying = true;
    const held: EventRecord[] = [];
    const write = (text: string) => {
      if (ended) return;
      raw.write(text);
      // A client that stops reading is let go rather than kept in memory.
      if (raw.writableLength > MAX_UNREAD_BYTES) raw.destroy();
    };
    const listener: Listener = {
      readerId: account.id,
      admin: account.role === "admin",
      send: (event) => (replaying ? held.push(event) : write(frame(event))),
      end: () => {
        write("event: end\ndata: {\"reason\":\"restart\"}\n\n");
        raw.end();
      },
    };
    const heartbeat = setInterval(() => void checkSession(), heartbeatMs);
    const finish = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      hub.remove(listener);
      void closeStream(deps.db, streamId).catch(() => undefined);
    };
    raw.on("close", finish);

    // The session ends the stream once its token is no longer good (expired, revoked), the device is signed out or
    // the account is suspended; a database or provider that does not answer ends nothing.
    async function checkSession() {
      let holds = true;
      try {
        await deps.identity.verifyIdToken(token);
        holds = (await findAccountById(deps.db, account.id))?.status === "active" && (sid === null || (await sessionIsLive(deps.db, sid)));
        if (holds) await renewStream(deps.db, streamId, streamLifeMs);
      } catch (error) {
        if (error instanceof InvalidTokenError) holds = false;
      }
      if (holds) return write(": ping\n\n");
      write("event: end\ndata: {\"reason\":\"session\"}\n\n");
      raw.end();
    }

    try {
      const from = await hub.add(listener);
      write(`retry: 5000\nid: ${from}\nevent: ready\ndata: {}\n\n`);
      const since = lastEventId(request);
      if (since !== null && since < from) {
        const missed = await missedEvents(deps.db, account, since, from);
        if (missed.reset) write(`id: ${from}\nevent: reset\ndata: {}\n\n`);
        for (const event of missed.items) write(frame(event));
      }
      replaying = false;
      for (const event of held.splice(0)) write(frame(event));
    } catch (error) {
      request.log.warn({ err: error }, "event stream could not start");
      raw.end();
    }
  });
};
