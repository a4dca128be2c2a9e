/*
 * Browser tests of the form helpers: the busy flags, focus on open, dismissing the keyboard, and
 * the option and text fields. Small components are rendered into a real document, and a deferred
 * promise holds a task open so that the state before its end can be checked. The useBusy tests
 * reach their component through `button`, which `show` sets, so `show` has to run before any tap.
 * The focus tests lend a plain input the `setFocus` of the toolkit's fields, and the field tests
 * run inside the toolkit's own setup.
 */
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { deferred } from "../../test/fake-backend";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { useFocusOnOpen } from "./focus-on-open";
import { dismissKeyboard } from "./keyboard";
import { OptionField } from "./option-field";
import { TextField } from "./text-field";
import { useBusy, useBusyFor, type BusyTask } from "./use-busy";

/** Never disabled, so that only the flag can refuse a tap. */
function BusyButton({ task, onAnswer }: { task: BusyTask<string>; onAnswer?: (answer: string | undefined) => void }) {
  // A refused tap also resolves, with undefined, so `onAnswer` hears of it; a failure is swallowed
  // here, or it would surface as an unhandled rejection.
  const [busy, run] = useBusy();
  return (
    <button onClick={() => void run(task).then(onAnswer, () => undefined)}>
      {busy ? "Busy" : "Send"}
    </button>
  );
}

/** The only button of the rendered component (earlier tests' components may still be in the document). */
let button: () => HTMLButtonElement;
/**
 * Looks the button up in this render's own container at each call, so the tests never tap one left
 * over from an earlier render.
 */
async function show(element: React.ReactElement) {
  const screen = await render(element);
  button = () => screen.container.querySelector("button")!;
  return screen;
}

describe("useBusy", () => {
  it("refuses a second tap in the same frame and clears the flag when the task ends", async () => {
    const reply = deferred<string>();
    const task = vi.fn(() => reply.promise);
    const answers: Array<string | undefined> = [];
    await show(<BusyButton task={task} onAnswer={(answer) => answers.push(answer)} />);
    // Both clicks run in one go, before React can draw "Busy", so the refusal cannot rest on what
    // is rendered.
    button().click();
    button().click();
    await expect.element(page.getByRole("button", { name: "Busy" })).toBeVisible();
    reply.resolve("done");
    await expect.element(page.getByRole("button", { name: "Send" })).toBeVisible();
    expect(task).toHaveBeenCalledTimes(1);
    // The refused second tap answers undefined at once, while the first answers only after the
    // reply, hence this order.
    expect(answers).toEqual([undefined, "done"]);
  });

  it("clears the flag after a failing task and passes the failure on", async () => {
    const failures: unknown[] = [];
    function Failing() {
      const [busy, run] = useBusy();
      return (
        <button disabled={busy} onClick={() => run(() => Promise.reject(new Error("boom"))).catch((error) => failures.push(error))}>
          Send
        </button>
      );
    }
    await show(<Failing />);
    button().click();
    await expect.poll(() => failures.map(String)).toEqual(["Error: boom"]);
    await expect.element(page.getByRole("button", { name: "Send" })).toBeEnabled();
    // A run refused by a flag left set would resolve without a failure, so the count reaching 2
    // proves that the second task really ran.
    button().click();
    await expect.poll(() => failures).toHaveLength(2);
  });

  it("stays busy after a task that closed its form, and refuses every later tap", async () => {
    // The task is handed `stayBusy`; calling it before returning keeps the flag set beyond the
    // task's end.
    const task = vi.fn(async (stayBusy: () => void) => {
      stayBusy();
      return "closed";
    });
    await show(<BusyButton task={task} />);
    // Past the task's answer: a flag cleared when the task ended would show "Send" again by now.
    await drawnAfter(async () => {
      button().click();
      await task.mock.results[0]?.value;
    });
    // The button is not disabled, so this tap does reach `run`, and the single call counted below
    // shows that `run` refused it.
    await drawnAfter(() => button().click());
    expect(task).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe("Busy");
  });

  it("answers the task of a page that is gone without touching it", async () => {
    const reply = deferred<string>();
    // The spy lets the messages through and only records them: React reports its complaints on
    // console.error.
    const errors = vi.spyOn(console, "error");
    const answers: Array<string | undefined> = [];
    const screen = await show(<BusyButton task={() => reply.promise} onAnswer={(answer) => answers.push(answer)} />);
    button().click();
    // The page goes while the task is still open, so the answer arrives with no component left to
    // update.
    await screen.unmount();
    reply.resolve("late");
    await expect.poll(() => answers).toEqual(["late"]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("useBusyFor names the item whose task runs, and isBusy answers in callbacks handed out earlier", async () => {
    const reply = deferred();
    // Keeps the `isBusy` of the very first render, as a callback handed out then would.
    let isBusyFirst: (() => boolean) | undefined;
    function Rows() {
      const [busyId, run, isBusy] = useBusyFor<string>();
      isBusyFirst ??= isBusy;
      return (
        <>
          {["a", "b"].map((id) => (
            <button key={id} disabled={busyId === id} onClick={() => void run(id, () => reply.promise)}>
              {id}
            </button>
          ))}
        </>
      );
    }
    await render(<Rows />);
    await page.getByRole("button", { name: "b" }).click();
    await expect.element(page.getByRole("button", { name: "b" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "a" })).toBeEnabled();
    // At the first render nothing was busy, so true here means that the function reads the present
    // state and not the one it was created with.
    expect(isBusyFirst!()).toBe(true);
    reply.resolve(undefined);
    await expect.element(page.getByRole("button", { name: "b" })).toBeEnabled();
    expect(isBusyFirst!()).toBe(false);
  });
});

describe("focus and keyboard", () => {
  it("focuses the field once it is on screen, and dismissing the keyboard takes the focus away", async () => {
    function Field() {
      const input = useRef<HTMLInputElement & { setFocus(): Promise<void> }>(null);
      useFocusOnOpen(input);
      return (
        <input
          aria-label="amount"
          ref={(element) => {
            // Adds the `setFocus` that the hook calls. The target stays a real element, so the
            // hook's on-screen check applies to it; on unmount the ref goes back to null.
            input.current = element && Object.assign(element, { setFocus: async () => element.focus() });
          }}
        />
      );
    }
    await render(<Field />);
    await expect.poll(() => document.activeElement?.getAttribute("aria-label")).toBe("amount");
    // Blurring gives the focus back to the body at once, so the next line needs no polling.
    dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it("focuses the field once its sheet is drawn, however long a busy phone takes to present it", async () => {
    function Sheet() {
      const input = useRef<HTMLInputElement & { setFocus(): Promise<void> }>(null);
      useFocusOnOpen(input);
      // The toolkit keeps a sheet out of the layout until it presents it, and a field out of the layout takes no focus.
      return (
        <div className="sheet" style={{ display: "none" }}>
          <input
            aria-label="amount"
            ref={(element) => {
              input.current = element && Object.assign(element, { setFocus: async () => element.focus() });
            }}
          />
        </div>
      );
    }
    await render(<Sheet />);
    // Thirty frames, half a second at best, before the sheet shows: longer than any guess of its presentation.
    for (let frame = 0; frame < 30; frame++) await new Promise(requestAnimationFrame);
    expect(document.activeElement).toBe(document.body);
    // Clearing the inline style puts the field back into the layout. There is no ion-modal around
    // it, so being visible is enough for the hook's next frame to focus it.
    document.querySelector<HTMLElement>(".sheet")!.style.display = "";
    await expect.poll(() => document.activeElement?.getAttribute("aria-label")).toBe("amount");
  });

  it("leaves the focus where the member put it before the field was on screen", async () => {
    // Set by a ref to a plain object, not an element: the hook skips the on-screen check for it
    // and calls its `setFocus` on its first frame. Frame callbacks run in the order they were
    // requested, so the first field's has run by then.
    let laterFocusAsked = false;
    function Fields() {
      const first = useRef<HTMLInputElement & { setFocus(): Promise<void> }>(null);
      useFocusOnOpen(first);
      // Opened in the same commit, just after: once its focus is asked for, the first field's turn has passed.
      useFocusOnOpen(useRef({ setFocus: async () => void (laterFocusAsked = true) }));
      // The `ion-page` class is the scope in which the hook looks for a field the member chose;
      // without it the receiver would take the focus from the amount.
      return (
        <div className="ion-page">
          <input
            aria-label="receiver"
            ref={(element) => {
              first.current = element && Object.assign(element, { setFocus: async () => element.focus() });
            }}
          />
          <input aria-label="amount" />
        </div>
      );
    }
    await render(<Fields />);
    (document.querySelector("[aria-label=amount]") as HTMLInputElement).focus();
    await expect.poll(() => laterFocusAsked).toBe(true);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("amount");
  });
});

describe("OptionField", () => {
  it("preselects the value and reports the chosen option's own value", async () => {
    const onChange = vi.fn();
    await renderWithIonic(
      <div className="ion-page">
        <OptionField
          label="Cycle"
          value={30}
          options={[
            { value: 30, label: "30 days" },
            { value: 60, label: "60 days" },
          ]}
          onChange={onChange}
        />
      </div>,
    );
    // Retries until the assertion holds, as the element may not carry its value right after the
    // render.
    const select = await vi.waitFor(() => {
      const element = document.querySelector("ion-select");
      expect(element?.value).toBe(30);
      return element!;
    });
    expect([...select.querySelectorAll("ion-select-option")].map((option) => option.textContent)).toEqual(["30 days", "60 days"]);
    select.dispatchEvent(new CustomEvent("ionChange", { detail: { value: 60 } }));
    // The text "60" is not the number 60 of any option, so it must go unreported: two events, but
    // one call, with the number.
    select.dispatchEvent(new CustomEvent("ionChange", { detail: { value: "60" } }));
    expect(onChange.mock.calls).toEqual([[60]]);
  });
});

describe("TextField", () => {
  it("keeps the toolkit's own input type and capitalisation unless asked, and reports typing and Enter", async () => {
    const onChange = vi.fn();
    const onEnter = vi.fn();
    await renderWithIonic(
      <div className="ion-page">
        <TextField label="Subject" value="" onChange={onChange} onEnter={onEnter} />
        <TextField label="Account ID" value="" autocapitalize="characters" onChange={() => {}} />
      </div>,
    );
    const native = (name: string) => page.getByRole("textbox", { name }).element() as HTMLInputElement;
    // `native` looks the input up once without waiting, so the field has to be on screen before it
    // is used.
    await expect.element(page.getByRole("textbox", { name: "Subject" })).toBeVisible();
    const capitalisation = (name: string) => native(name).getAttribute("autocapitalize");
    // "text" and "off" are what the Subject field ends up with when neither is asked for; only the
    // Account ID field asks for "characters".
    expect([native("Subject").getAttribute("type"), capitalisation("Subject"), capitalisation("Account ID")]).toEqual(["text", "off", "characters"]);
    await page.getByRole("textbox", { name: "Subject" }).fill("Card lost");
    // An event built by hand does not bubble by default, and a listener above the native input
    // would then miss it.
    native("Subject").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    // Only the last call counts, however many changes the typing reports.
    expect(onChange).toHaveBeenLastCalledWith("Card lost");
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});
