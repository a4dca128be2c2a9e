/*
 * Checks the arithmetic of `nextPollDelay` by itself, then a whole `Poller` on a fake clock and a
 * fake visibility, so long waits pass without real time. `setUp` scripts the answers and notes the
 * clock's time at each poll; `run` moves the clock in small steps and lets each poll settle before
 * time goes on. Without that pause the clock would run ahead of the promise, and the next timer
 * would be set too late.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../test/fake-ports";
import { FALLBACK_PACE, Poller, nextPollDelay, type PollOutcome, type PollPace } from "./poller";

/** A chat's pace: quick while messages come, never slower than 4 s while quiet. */
const CHAT_PACE: PollPace = { startMs: 2_000, quietMaxMs: 4_000, failedMaxMs: 30_000 };

describe("the wait between polls", () => {
  // Quiet polls multiply the wait by 1.5 and failures by 2, each up to its own limit: 3,000
  // becomes 4,500 and is cut to 4,000, 16,000 becomes 32,000 and is cut to 30,000.
  it.each<[string, number, PollOutcome | "failed", number]>([
    ["a quiet poll slows down", 2_000, "none", 3_000],
    ["quiet polls stop slowing at 4 s", 3_000, "none", 4_000],
    ["something new brings it back to 2 s", 4_000, "new", 2_000],
    ["a failure doubles the wait", 4_000, "failed", 8_000],
    ["failures stop doubling at 30 s", 16_000, "failed", 30_000],
    ["a quiet answer after failures returns to the quiet pace", 30_000, "none", 4_000],
  ])("%s", (_name, current, outcome, next) => {
    expect(nextPollDelay(current, outcome, CHAT_PACE)).toBe(next);
  });

  // The first wait and both limits are 30,000 here, so the 45,000 after a quiet poll and the
  // 60,000 after a failure are both cut back to it.
  it.each<[number, PollOutcome | "failed"]>([
    [30_000, "none"],
    [30_000, "new"],
    [30_000, "failed"],
  ])("the fallback pace waits half a minute after a %s ms wait and a %s poll", (current, outcome) => {
    expect(nextPollDelay(current, outcome, FALLBACK_PACE)).toBe(30_000);
  });
});

/**
 * Listeners hear of a change only through `set`; assigning `shown` directly would change the
 * answer of `visible` without telling the poller.
 */
class FakeVisibility {
  shown = true;
  private listeners: Array<() => void> = [];
  visible = () => this.shown;
  onChange = (listener: () => void) => {
    this.listeners.push(listener);
    return () => {
      // Builds a new list instead of changing the old one, so a listener that unsubscribes while
      // `set` is looping does not make the loop skip another.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };
  set(shown: boolean) {
    this.shown = shown;
    for (const listener of this.listeners) listener();
  }
  /**
   * Lets a test see whether `stop` gave its subscription back.
   */
  get listening() {
    return this.listeners.length;
  }
}

/** A poll has ended once the next one is set: its timer is then the only one waiting. */
const answered = (clock: FakeClock) => vi.waitFor(() => expect(clock.pending).toHaveLength(1));

function setUp(answers: Array<PollOutcome | Error> = []) {
  const clock = new FakeClock();
  const visibility = new FakeVisibility();
  const polls: number[] = [];
  const poller = new Poller(
    async () => {
      polls.push(clock.now().getTime());
      // Once the list is used up each further poll is quiet. An Error in the list is thrown, which
      // the poller counts as failed.
      const answer = answers.shift() ?? "none";
      if (answer instanceof Error) throw answer;
      return answer;
    },
    clock,
    visibility,
    CHAT_PACE,
  );
  return { clock, visibility, polls, poller };
}

/** Advances the clock in steps; after a step that polled, waits for that poll's answer to set the next one. */
async function run(clock: FakeClock, polls: number[], ms: number) {
  // The waits that arise in these tests are multiples of 500 ms, so each timer falls due exactly
  // at the end of a step.
  for (let passed = 0; passed < ms; passed += 500) {
    const before = polls.length;
    clock.advance(500);
    if (polls.length > before) await answered(clock);
  }
}

describe("polling", () => {
  it("polls on the schedule, backing off on quiet and failed polls and speeding up on news", async () => {
    const { clock, polls, poller } = setUp(["none", "none", new Error("offline"), "new", "none"]);
    const start = clock.now().getTime();
    poller.start();
    await run(clock, polls, 26_000);
    // The waits are 2, 3, 4, 8, 2, 3 and 4 seconds: two quiet polls stretch the wait to its limit,
    // the error doubles it to 8, the news resets it to 2, and quiet polls stretch it again. The
    // sixth and seventh answers come from the default.
    expect(polls.map((at) => at - start)).toEqual([2_000, 5_000, 9_000, 17_000, 19_000, 22_000, 26_000]);
    poller.stop();
  });

  it("does not poll while hidden, polls at once when shown again, and stops for good", async () => {
    const { clock, visibility, polls, poller } = setUp();
    const start = clock.now().getTime();
    poller.start();
    // Hiding cancels the timer that `start` set, which is why nothing is pending after 20 seconds.
    visibility.set(false);
    await run(clock, polls, 20_000);
    expect(polls).toEqual([]);
    expect(clock.pending).toEqual([]);

    visibility.set(true);
    await answered(clock);
    // Showing the app polls without a wait and resets the delay to 2 seconds; the quiet answer
    // makes that 3, hence the next poll at 23,000.
    expect(polls.map((at) => at - start)).toEqual([20_000]);
    await run(clock, polls, 3_000);
    expect(polls.map((at) => at - start)).toEqual([20_000, 23_000]);

    poller.stop();
    await run(clock, polls, 20_000);
    expect(polls).toHaveLength(2);
    expect(visibility.listening).toBe(0);
  });

  it("runs one poll at a time", async () => {
    const clock = new FakeClock();
    const visibility = new FakeVisibility();
    let calls = 0;
    // Holds the resolver of the poll under way, so the test decides when that poll ends.
    let finish: (outcome: PollOutcome) => void = () => {};
    const poller = new Poller(
      () => {
        calls += 1;
        return new Promise<PollOutcome>((resolve) => (finish = resolve));
      },
      clock,
      visibility,
      CHAT_PACE,
    );
    poller.start();
    poller.now();
    poller.now();
    // `start` only sets a timer; the first `now` cancels it and polls, and the second is dropped
    // because that poll is unanswered. `run` calls the poll before its first await, so the count
    // can be read at once.
    expect(calls).toBe(1);
    finish("none");
    // A single timer with the quiet wait of 3,000: the dropped call was not queued to run
    // afterwards.
    await vi.waitFor(() => expect(clock.pending).toEqual([3_000]));
    expect(calls).toBe(1);
    poller.stop();
  });
});
