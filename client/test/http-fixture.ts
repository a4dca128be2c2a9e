import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

interface RecordedRequest {
  method: string;
  /** Path with query, exactly as it arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** How the fixture answers: a response, no response at all, a head whose body never completes, or a dropped connection. */
export type FixtureReply =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array; afterMs?: number }
  | "hang"
  | "cut-body"
  | "drop";

export interface HttpFixture {
  /** The server's address followed by "/api". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** What the next requests get; `{}` answers 200 with an empty body. */
  reply: FixtureReply | ((request: RecordedRequest) => FixtureReply);
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port that records every request. */
export async function startHttpFixture(): Promise<HttpFixture> {
  const requests: RecordedRequest[] = [];
  const fixture = {
    baseUrl: "",
    requests,
    reply: {} as HttpFixture["reply"],
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = createServer((incoming, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const request = { method: incoming.method ?? "", url: incoming.url ?? "", headers: incoming.headers, body: Buffer.concat(chunks) };
      requests.push(request);
      const reply = typeof fixture.reply === "function" ? fixture.reply(request) : fixture.reply;
      if (reply === "hang") return;
      if (reply === "drop") {
        response.destroy();
        return;
      }
      if (reply === "cut-body") {
        response.writeHead(200, { "content-length": "100" });
        response.write("{", () => response.destroy());
        return;
      }
      const answer = () => {
        response.writeHead(reply.status ?? 200, reply.headers);
        response.end(reply.body ?? "");
      };
      if (reply.afterMs === undefined) answer();
      else setTimeout(answer, reply.afterMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fixture.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return fixture;
}
