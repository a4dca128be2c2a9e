/*
 * Feeds hand-cut byte streams to the event reader and compares the events and heartbeats it
 * reports. The cuts fall inside a field value and inside the JSON data, so the reader has to carry
 * unfinished lines from one chunk to the next.
 */
import { describe, expect, it } from "vitest";
import { readEventStream, type StreamEvent } from "./event-stream";

/** A body that hands its text over in the given pieces, as a network does. */
function bodyOf(...pieces: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      // One chunk for each piece, so the test decides where the cuts fall.
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
}

describe("readEventStream", () => {
  it("reads events split anywhere across chunks, with their ids, and tells heartbeats apart", async () => {
    const events: StreamEvent[] = [];
    let alive = 0;
    await readEventStream(
      bodyOf("retry: 5000\nid: 7\nevent: re", "ady\ndata: {}\n\n: ping\n\nid: 9\nevent: change\ndata: {\"kind\":", '"wallet"}\r\n\r\ndata: a\ndata: b\n\n'),
      (event) => events.push(event),
      () => alive++,
    );
    // The last event sends no id and reads null; the 9 before it is not carried over. Its two data
    // lines are joined by a line break.
    expect(events).toEqual([
      { event: "ready", data: "{}", id: "7" },
      { event: "change", data: '{"kind":"wallet"}', id: "9" },
      { event: "message", data: "a\nb", id: null },
    ]);
    expect(alive).toBe(1);
  });

  it("drops an event the body ended in the middle of", async () => {
    const events: StreamEvent[] = [];
    // An event is complete at its blank line, which this body lacks.
    await readEventStream(bodyOf("id: 3\nevent: change\ndata: {}"), (event) => events.push(event));
    expect(events).toEqual([]);
  });
});
