/*
 * Checks that a busy flag is up for exactly as long as its operation runs, whatever the outcome.
 * The table of seven operations is crossed with three kinds of backend reply, giving 21 cases.
 * Each case loads a new state, puts in the reply, starts the operation and compares the flag with
 * what a listener saw.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { createTestState, type FakeBackend, MEMBER_PIN } from "../../test/fake-backend";
import { fakeImage } from "../../test/fake-ports";
import type { PlatformState } from "./platform-state";

type Flag = "transferring" | "investing" | "walletTransferring" | "checkingOut" | "submittingKyc" | "refreshingKyc";

interface Operation {
  flag: Flag;
  /** The backend operation whose answer decides the path. */
  op: keyof FakeBackend["replies"];
  /**
   * The reply for the succeeding path; its shape differs by operation, hence unknown.
   */
  success: unknown;
  run(state: PlatformState): Promise<string>;
}

const image = fakeImage();

const operations: Record<string, Operation> = {
  transferMainWallet: { flag: "transferring", op: "transfer", success: {}, run: (s) => s.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN) },
  addToInvestmentPool: { flag: "investing", op: "fundInvestmentFromMain", success: { balances: {} }, run: (s) => s.addToInvestmentPool(10, MEMBER_PIN) },
  transferProfitToMain: { flag: "walletTransferring", op: "transferProfitToMain", success: {}, run: (s) => s.transferProfitToMain(10, MEMBER_PIN) },
  transferEarnings: { flag: "walletTransferring", op: "transferEarningsToMain", success: {}, run: (s) => s.transferEarnings(10, MEMBER_PIN) },
  checkout: {
    flag: "checkingOut",
    op: "checkoutStore",
    success: {},
    // Filling the cart and checking out happen in one synchronous run, so the flag is already up
    // when this returns.
    run: (s) => {
      s.addToCart("gone");
      return s.checkout(MEMBER_PIN);
    },
  },
  submitKyc: {
    flag: "submittingKyc",
    op: "submitKyc",
    success: {},
    // A submission is refused while the status is Approved or Pending, so the test puts the
    // account in another one. The seven-character number passes the minimum of six.
    run: (s) => {
      s.kycStatus = "Rejected";
      return s.submitKyc("nid", "1234567", image, image, image);
    },
  },
  refreshKyc: { flag: "refreshingKyc", op: "getMyKyc", success: {}, run: (s) => s.refreshKyc() },
};

const paths = [
  ["succeeds", (op: Operation) => op.success],
  ["is refused by the backend", () => new BackendApiException("Refused", 409)],
  ["fails otherwise", () => new TypeError("socket closed")],
] as const;

describe("the busy flag of every state operation", () => {
  it.each(Object.keys(operations).flatMap((name) => paths.map(([path, reply]) => [name, path, reply] as const)))(
    "%s that %s: listeners hear the flag set before the call and cleared after it",
    async (name, _path, reply) => {
      const operation = operations[name]!;
      const { state, backend } = createTestState();
      // The load finishes before the reply is put in and the listener is added, so it neither
      // meets that reply nor adds to what was seen.
      await state.load();
      backend.replies[operation.op] = reply(operation);
      const seen: boolean[] = [];
      state.addListener(() => seen.push(state[operation.flag]));
      const running = operation.run(state);
      // Set before the first await: a second tap in the same frame finds it.
      expect(state[operation.flag]).toBe(true);
      // Only the flag is judged here, so a rejected operation must not fail the test.
      await running.catch(() => undefined);
      expect(state[operation.flag]).toBe(false);
      expect(seen).toContain(true);
      expect(seen.at(-1)).toBe(false);
    },
  );
});
