// Load generator of bench/transfers.ts, run in worker threads so the server's event loop is not shared with the clients.
import { randomInt, randomUUID } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";

const { address, members, clients, deadline } = workerData;
const latencies = [];
let failures = 0;

await Promise.all(
  Array.from({ length: clients }, async () => {
    // The deadline is checked only before a transfer starts, so each client's last one may finish
    // after it.
    while (Date.now() < deadline) {
      const from = members[randomInt(members.length)];
      let to = members[randomInt(members.length)];
      // A member drawn twice pays the next one instead, wrapping at the end: of 200, index 199
      // pays index 0.
      if (to === from) to = members[(members.indexOf(from) + 1) % members.length];
      const started = performance.now();
      const response = await fetch(`${address}/api/wallets/transfer`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${from.token}`, "x-transaction-pin": from.pin },
        body: JSON.stringify({ requestId: randomUUID(), receiverAccountId: to.accountId, amount: "1.2500" }),
      });
      // Reading the whole body first makes the latency cover the full answer.
      await response.arrayBuffer();
      if (response.status === 200) latencies.push(performance.now() - started);
      else failures++;
    }
  }),
);
// Posted once, after every client has stopped, because the parent takes only the first message.
parentPort.postMessage({ latencies, failures });
