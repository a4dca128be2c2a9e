/*
 * Tests `useLoad` together with `LoadState`, through what the user would see. The fetch hands out
 * promises that the test settles itself, in whatever order a case needs, so overlapping loads can
 * be played out exactly. A small harness draws the state and offers buttons for a loud reload and
 * a quiet refresh. The cases cover which answer wins, when the spinner shows, where a failure
 * appears, and what a direct write or a closed page does to loads.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { drawnAfter } from "../../test/render";
import { deferred, type Deferred } from "../../test/fake-backend";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { LoadState } from "./load-state";
import { useLoad, type Load } from "./use-load";

/** A fetch whose every call waits for the test to answer it. */
function pendingFetch() {
  // Calls are kept in the order they were made: `calls[0]` is the load on opening, and each reload
  // or refresh adds the next.
  const calls: Array<Deferred<string[]>> = [];
  const fetch = () => {
    const call = deferred<string[]>();
    calls.push(call);
    return call.promise;
  };
  return { fetch, calls };
}

interface HarnessProps {
  fetch: () => Promise<string[]>;
  failure?: string;
  keep?: boolean;
  /** The failure stands above the items instead of in their place. */
  banner?: boolean;
  expose?: (load: Load<string[]>) => void;
}

/**
 * `expose` runs on every render and hands the test the current load object, so that it can call
 * `replace`, or call `reload` after the page is gone.
 */
function Harness({ fetch, failure, keep = false, banner = false, expose }: HarnessProps) {
  // The new `[]` on each render is harmless because `useLoad` reads `initial` only for its first
  // state. A new `fetch` on each render would start a load every time, so the tests create it
  // once, outside.
  const load = useLoad(fetch, { initial: [], failure });
  expose?.(load);
  return (
    <main>
      <LoadState state={load} keep={keep} failure={banner ? undefined : (text) => <p role="alert">{text}</p>} spinner={<p>Loading</p>} empty={<p>Nothing</p>}>
        {(items, error) => (
          <>
            {error !== null && <p role="status">{error}</p>}
            <ul>
              {items.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </>
        )}
      </LoadState>
      <button onClick={() => void load.reload()}>Reload</button>
      <button onClick={() => void load.refresh()}>Refresh</button>
    </main>
  );
}

/**
 * `LoadState` is the first thing in `main`, so this reads the first element it draws: spinner,
 * failure, empty text or list. List items run together, so "a" and "b" read as "ab". With an error
 * above the items, this is the error's text, and those cases look the list up separately.
 */
const shown = () => document.querySelector("main")!.firstElementChild!.textContent;

describe("useLoad with LoadState", () => {
  it("shows loading, the data, a failure in the data's place, then empty data, each load clearing the last failure", async () => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure="List load failed" />);
    await expect.poll(shown).toBe("Loading");
    calls[0]!.resolve(["a", "b"]);
    await expect.poll(shown).toBe("ab");
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(shown).toBe("Loading");
    // An error that is no backend refusal is shown behind the operation's name, as "List load
    // failed: TypeError: offline"; a refusal shows its own message alone, as the table below
    // checks.
    calls[1]!.reject(new TypeError("offline"));
    await expect.element(page.getByRole("alert")).toHaveTextContent("List load failed: TypeError: offline");
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(shown).toBe("Loading");
    calls[2]!.resolve([]);
    await expect.poll(shown).toBe("Nothing");
  });

  // In the last row the error has no operation to name it and is no refusal, so no text results:
  // the spinner goes and the earlier "a" is shown again.
  it.each<[string, string | undefined, unknown, string]>([
    ["a refusal, with or without an operation", undefined, new BackendApiException("Forbidden", 403), "Forbidden"],
    ["a refusal under an operation", "List load failed", new BackendApiException("Forbidden", 403), "Forbidden"],
    ["another failure without an operation is not shown", undefined, new TypeError("offline"), "a"],
  ])("%s", async (_name, failure, error, text) => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure={failure} />);
    calls[0]!.resolve(["a"]);
    await expect.poll(shown).toBe("a");
    await page.getByRole("button", { name: "Reload" }).click();
    // The second deferred exists only once the reload has called `fetch`, so the test waits for it
    // before rejecting it.
    await expect.poll(() => calls.length).toBe(2);
    calls[1]!.reject(error);
    await expect.poll(shown).toBe(text);
  });

  // With `keep`, the list stays in place of the spinner, and the failure arrives as the second
  // argument of the children function.
  it("keeps the data shown through a reload and a failure, and hands the failure to the data's view", async () => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure="List load failed" keep />);
    calls[0]!.resolve(["a"]);
    await expect.poll(shown).toBe("a");
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => calls.length).toBe(2);
    expect(shown()).toBe("a");
    calls[1]!.reject(new BackendApiException("Busy", 503));
    await expect.element(page.getByRole("status")).toHaveTextContent("Busy");
    expect(page.getByText("a", { exact: true }).query()).not.toBeNull();
  });

  // Here the reload does show the spinner, since `keep` is off. The failed load keeps the old data
  // in its state, which is why "a" can return under the error.
  it("without a failure view, shows the failure above the items last loaded", async () => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure="List load failed" banner />);
    calls[0]!.resolve(["a"]);
    await expect.poll(shown).toBe("a");
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(shown).toBe("Loading");
    calls[1]!.reject(new TypeError("offline"));
    await expect.element(page.getByRole("status")).toHaveTextContent("List load failed: TypeError: offline");
    expect(page.getByText("a", { exact: true }).query()).not.toBeNull();
  });

  // Three loads take tickets 1, 2 and 3. Only 3 matches the latest, so the later success of the
  // first and failure of the second change nothing.
  it("takes only the answer to the latest load", async () => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure="List load failed" />);
    await page.getByRole("button", { name: "Reload" }).click();
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => calls.length).toBe(3);
    calls[2]!.resolve(["new"]);
    await expect.poll(shown).toBe("new");
    await drawnAfter(async () => {
      calls[0]!.resolve(["old"]);
      calls[1]!.reject(new TypeError("late"));
      // `allSettled` is needed because the second promise rejects; awaiting it directly would fail
      // the test.
      await Promise.allSettled([calls[0]!.promise, calls[1]!.promise]);
    });
    expect(shown()).toBe("new");
  });

  it("refreshes behind what is shown: no spinner meanwhile, an answer replaces a failure or the data, a failure leaves the data", async () => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure="List load failed" />);
    calls[0]!.reject(new TypeError("offline"));
    await expect.element(page.getByRole("alert")).toHaveTextContent("List load failed: TypeError: offline");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => calls.length).toBe(2);
    // A refresh leaves the old failure up while it runs, where a reload would have cleared it and
    // shown the spinner.
    expect(shown()).toBe("List load failed: TypeError: offline");
    calls[1]!.resolve(["a"]);
    await expect.poll(shown).toBe("a");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => calls.length).toBe(3);
    expect(shown()).toBe("a");
    await drawnAfter(async () => {
      calls[2]!.reject(new TypeError("offline again"));
      // The rejection is caught here only so that the test can wait for it to settle without
      // failing.
      await calls[2]!.promise.catch(() => undefined);
    });
    // No load was being shown when this refresh failed, so its error is dropped and the data
    // stays.
    expect(shown()).toBe("a");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => calls.length).toBe(4);
    calls[3]!.resolve(["a", "b"]);
    await expect.poll(shown).toBe("ab");
  });

  // The refresh makes the first load outdated while the spinner is still up. It must therefore end
  // the loading state even when it fails, or the spinner would stay for good, as the first load's
  // answer is no longer taken.
  it.each<[string, (call: Deferred<string[]>) => void, string]>([
    ["its data", (call) => call.resolve(["fresh"]), "fresh"],
    ["its failure", (call) => call.reject(new TypeError("offline")), "List load failed: TypeError: offline"],
  ])("a refresh that takes over a shown load answers for it with %s", async (_case, answer, text) => {
    const { fetch, calls } = pendingFetch();
    await render(<Harness fetch={fetch} failure="List load failed" />);
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => calls.length).toBe(2);
    expect(shown()).toBe("Loading");
    answer(calls[1]!);
    await expect.poll(shown).toBe(text);
    await drawnAfter(async () => {
      calls[0]!.resolve(["stale"]);
      await calls[0]!.promise;
    });
    expect(shown()).toBe(text);
  });

  it("shows what a write answered with and drops the answers to loads asked before it", async () => {
    const { fetch, calls } = pendingFetch();
    let load: Load<string[]> | undefined;
    await render(<Harness fetch={fetch} failure="List load failed" expose={(value) => (load = value)} />);
    calls[0]!.resolve(["a"]);
    await expect.poll(shown).toBe("a");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => calls.length).toBe(2);
    // `replace` raises the latest ticket from 2 to 3 without fetching, so the refresh still
    // pending with ticket 2 can't overwrite the written data.
    await drawnAfter(() => load!.replace(["written"]));
    expect(shown()).toBe("written");
    await drawnAfter(async () => {
      calls[1]!.resolve(["older"]);
      await calls[1]!.promise;
    });
    expect(shown()).toBe("written");
    await page.getByRole("button", { name: "Reload" }).click();
    // `replace` made no call, so this reload is the third fetch. It was asked after the write, so
    // its answer counts.
    calls[2]!.resolve(["newer"]);
    await expect.poll(shown).toBe("newer");
  });

  // Both functions stay callable after the unmount but return before reaching `fetch`, so the
  // count stays at the one call made on opening.
  it("loads nothing once the page is closed", async () => {
    const { fetch, calls } = pendingFetch();
    let load: Load<string[]> | undefined;
    const screen = await render(<Harness fetch={fetch} expose={(value) => (load = value)} />);
    await expect.poll(() => calls.length).toBe(1);
    await screen.unmount();
    await load!.reload();
    await load!.refresh();
    expect(calls.length).toBe(1);
  });
});
