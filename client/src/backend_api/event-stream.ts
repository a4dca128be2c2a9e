import { createParser } from "eventsource-parser";

/** One event of a Server-Sent Events stream: its type, data and id (null when it carried none). */
export interface StreamEvent {
  event: string;
  data: string;
  id: string | null;
}

/**
 * Reads a `text/event-stream` body and calls `onEvent` for each event as it arrives, until the body ends or fails.
 * Comments (heartbeats) call `onAlive` only: the stream is still there.
 */
export async function readEventStream(body: ReadableStream<Uint8Array>, onEvent: (event: StreamEvent) => void, onAlive: () => void = () => {}): Promise<void> {
  const parser = createParser({
    onEvent: (message) => onEvent({ event: message.event ?? "message", data: message.data, id: message.id ?? null }),
    onComment: onAlive,
  });
  const decoder = new TextDecoder();
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    parser.feed(decoder.decode(value, { stream: true }));
  }
}
