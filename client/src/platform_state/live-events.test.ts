/*
 * Drives LiveEvents through dropped streams, polling, refusals and silence without real waiting.
 * The fakes are scripted by queues: a test pushes the failures of coming stream openings and the
 * answers of coming polls, then moves the fake clock by hand. As the code under test advances
 * through promises, each step first waits until the expected timer, stream or poll has appeared;
 * moving the clock earlier would find no timer to fire.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { FakeClock, FakeConnectivity } from "../../test/fake-ports";
import { LiveEvents, POLL_MS, POLLS_BEFORE_STREAM, SILENT_STREAM_MS, STREAM_RETRY_MS, type LiveBackend, type LiveSignal } from "./live-events";

/** A stream the test writes into, as the backend would. */
class FakeStream {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  /**
   * The stream calls start while it is being constructed, so the controller is there before the
   * first write. The controller field has to stay above this one, or its own initialisation could
   * wipe the value.
   */
  readonly body = new ReadableStream<Uint8Array>({ start: (controller) => void (this.controller = controller) });
  closed = false;
  write(text: string) {
    this.controller.enqueue(new TextEncoder().encode(text));
  }
  event(id: number, kind: string, reference: string) {
    // The blank line at the end is what completes an event in the event stream format.
    this.write(`id: ${id}\nevent: change\ndata: ${JSON.stringify({ kind, reference })}\n\n`);
  }
  end() {
    this.closed = true;
    this.controller.close();
  }
}

function setUp() {
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity();
  const streams: Array<{ lastEventId: string | null; stream: FakeStream }> = [];
  // One entry is taken per opening: an Error makes it fail, and an empty queue lets it succeed.
  const opening: Array<Error | null> = [];
  const polls: Array<{ since: string | null; etag: string | null }> = [];
  const answers: Array<{ value: Record<string, unknown>; etag: string | null } | null> = [];
  const backend: LiveBackend = {
    openEventStream: async (lastEventId, signal) => {
      const failure = opening.shift();
      if (failure) throw failure;
      const stream = new FakeStream();
      // An abort ends the stream like a normal close. The closed flag is checked first because
      // closing a controller twice throws.
      signal.addEventListener("abort", () => !stream.closed && stream.end());
      streams.push({ lastEventId, stream });
      return stream.body;
    },
    pollEvents: async (since, etag) => {
      polls.push({ since, etag });
      // With no answer queued the poll gives null, which LiveEvents takes as nothing new.
      return answers.shift() ?? null;
    },
  };
  const live = new LiveEvents({ backend, scheduler: clock, connectivity });
  const told: LiveSignal[] = [];
  live.on((signal) => told.push(signal));
  const changes = () => told.flatMap((signal) => (signal.type === "change" ? [signal.change.reference] : ["reset"]));
  return { clock, connectivity, streams, opening, polls, answers, live, changes };
}

describe("LiveEvents", () => {
  it("tells each change once, resumes after its last id when the stream drops, and waits longer after each failure", async () => {
    const { clock, streams, opening, live, changes } = setUp();
    live.start();
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    // The ready event clears the failure count and gives the first id to resume from.
    streams[0]!.stream.write("retry: 5000\nid: 10\nevent: ready\ndata: {}\n\n");
    streams[0]!.stream.event(11, "wallet", "TRF-1");
    await vi.waitFor(() => expect(changes()).toEqual(["TRF-1"]));
    streams[0]!.stream.end();

    const offline = () => new BackendApiException("Backend server পাওয়া যায়নি");
    opening.push(offline(), offline());
    // The waits are 1, 1 and 3 seconds: the dropped stream had been heard, so it counts as no
    // failure and gets the first wait; the first failed opening makes one failure and the same
    // wait; the second makes two and the next wait. The third opening succeeds.
    for (const wait of [STREAM_RETRY_MS[0]!, STREAM_RETRY_MS[0]!, STREAM_RETRY_MS[1]!]) {
      await vi.waitFor(() => expect(clock.pending).toEqual([wait]));
      clock.advance(wait);
    }
    await vi.waitFor(() => expect(streams).toHaveLength(2));
    expect(streams[1]!.lastEventId).toBe("11");
    // The replay overlaps what was told already.
    streams[1]!.stream.write("id: 11\nevent: ready\ndata: {}\n\n");
    // Id 11 is not above the last one told, so it is dropped; 12 is told.
    streams[1]!.stream.event(11, "wallet", "TRF-1");
    streams[1]!.stream.event(12, "money_received", "TRF-2");
    await vi.waitFor(() => expect(changes()).toEqual(["TRF-1", "TRF-2"]));
    live.stop();
  });

  it("asks every half minute once no stream can be held, with the last tag, at once on resume, and tries the stream again now and then", async () => {
    const { clock, connectivity, streams, opening, polls, answers, live, changes } = setUp();
    opening.push(...STREAM_RETRY_MS.map(() => new BackendApiException("Backend server পাওয়া যায়নি")));
    live.start();
    // The last wait is left out because the third failure in a row turns to polling at once.
    for (const wait of STREAM_RETRY_MS.slice(0, -1)) {
      await vi.waitFor(() => expect(clock.pending).toEqual([wait]));
      clock.advance(wait);
    }
    await vi.waitFor(() => expect(polls).toEqual([{ since: null, etag: null }]));
    expect(live.following).toBe("poll");

    // Answers the second poll, since the first has already been asked. Its last id and tag are
    // then sent with the third.
    answers.push({ value: { items: [{ id: 21, kind: "kyc_approved", reference: "17" }], last: 21, reset: false }, etag: '"21"' });
    await vi.waitFor(() => expect(clock.pending).toEqual([POLL_MS]));
    clock.advance(POLL_MS);
    await vi.waitFor(() => expect(changes()).toEqual(["17"]));
    await vi.waitFor(() => expect(clock.pending).toEqual([POLL_MS]));
    clock.advance(POLL_MS);
    await vi.waitFor(() => expect(polls.at(-1)).toEqual({ since: "21", etag: '"21"' }));

    const asked = polls.length;
    // Resuming cancels the pending timer and asks straight away, but stays with polling and opens
    // no stream.
    connectivity.appResumed();
    await vi.waitFor(() => expect(polls).toHaveLength(asked + 1));
    expect([streams, live.following]).toEqual([[], "poll"]);

    // The asks counted so far bring the next try of a stream within ten more.
    for (let poll = 0; ; poll++) {
      // Four asks are counted by now: the first, two by timer and one on resume. Six more make
      // ten, and the timer after the tenth opens a stream instead of asking.
      await vi.waitFor(() => expect(streams.length > 0 || clock.pending.join() === String(POLL_MS)).toBe(true));
      if (streams.length > 0) break;
      expect(poll).toBeLessThan(POLLS_BEFORE_STREAM);
      clock.advance(POLL_MS);
    }
    // The id learned by polling is handed to the stream, so nothing between the two is missed or
    // told twice.
    expect([streams[0]!.lastEventId, live.following]).toEqual(["21", "stream"]);
    live.stop();
  });

  it("asks instead at once when the backend refuses another stream, and stops for a session that no longer holds", async () => {
    const refused = setUp();
    // A status below 500 other than 401 or 403 skips the back-off, so the poll comes without
    // moving the clock.
    refused.opening.push(new BackendApiException("অনেকগুলো device-এ app খোলা আছে", 429));
    refused.live.start();
    await vi.waitFor(() => expect(refused.polls).toHaveLength(1));
    refused.live.stop();

    const expired = setUp();
    expired.live.start();
    await vi.waitFor(() => expect(expired.streams).toHaveLength(1));
    expired.streams[0]!.stream.write('id: 3\nevent: ready\ndata: {}\n\nevent: end\ndata: {"reason":"session"}\n\n');
    expired.streams[0]!.stream.end();
    // No connectivity listeners left shows that the following has stopped by itself; the empty
    // clock shows that neither a retry nor the silence timer remains.
    await vi.waitFor(() => expect(expired.connectivity.listening).toBe(0));
    expect(expired.clock.pending).toEqual([]);
  });

  it("takes a stream that has said nothing for too long for lost, and reconnects at once when the server restarts", async () => {
    const { clock, streams, live } = setUp();
    live.start();
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    streams[0]!.stream.write("id: 5\nevent: ready\ndata: {}\n\n");
    // The only timer is the silence watchdog, which every event restarts. Firing it aborts the
    // stream, and as ready had cleared the failures, the first retry wait follows.
    await vi.waitFor(() => expect(clock.pending).toEqual([SILENT_STREAM_MS]));
    clock.advance(SILENT_STREAM_MS);
    await vi.waitFor(() => expect(streams[0]!.stream.closed).toBe(true));
    await vi.waitFor(() => expect(clock.pending).toEqual([STREAM_RETRY_MS[0]]));
    clock.advance(STREAM_RETRY_MS[0]!);
    await vi.waitFor(() => expect(streams).toHaveLength(2));

    streams[1]!.stream.write('id: 5\nevent: ready\ndata: {}\n\nevent: end\ndata: {"reason":"restart"}\n\n');
    streams[1]!.stream.end();
    // The clock is not moved here: a restart reconnects without any wait.
    await vi.waitFor(() => expect(streams).toHaveLength(3));
    live.stop();
  });
});
