import type { Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/**
 * Keep-alive without dropped requests at shutdown: `drain()` makes every response from then on close its
 * connection, so a client learns from an answer that a connection ends instead of finding it cut under
 * its next request. It resolves once no connection is open, or after `maxMs` (idle ones may stay).
 */
export function trackConnections(server: Server, maxMs = 2_000): { drain(): Promise<void> } {
  const sockets = new Set<Socket>();
  const pending = new Set<ServerResponse>();
  let draining = false;
  const closeAfter = (response: ServerResponse) => {
    if (!response.headersSent) response.setHeader("connection", "close");
  };
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  server.prependListener("request", (_request, response: ServerResponse) => {
    if (draining) closeAfter(response);
    pending.add(response);
    response.once("close", () => pending.delete(response));
  });
  return {
    async drain() {
      draining = true;
      for (const response of pending) closeAfter(response);
      const deadline = Date.now() + maxMs;
      while (sockets.size > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
    },
  };
}
