/*
 * Drives sheets and dialogs in a real browser, from the call that opens one to the value its
 * promise settles with and the removal of its element. One test opens its sheet from a tap on a
 * page; the others put up a bare page and call showSheet or showDialog directly. Besides answers,
 * they check which accessible name the dialog has at each stage. The overlay store is a single
 * module-level object shared by the tests, so those that could fail with an overlay open end with
 * closeOverlays.
 */
import { useEffect, useState, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { showDialog, showSheet, useDialogName } from "./overlays";

/**
 * With keyboardSafe the sheet opens at breakpoint 0.5, and focusing its field raises it to the
 * highest one, max(0, 0.5, 1) = 1. Without it no breakpoints are given, so the sheet fits its
 * content and focus moves nothing.
 */
function Opener({ keyboardSafe, onResult }: { keyboardSafe: boolean; onResult: (value: string | undefined) => void }) {
  return (
    <div className="ion-page">
      <button
        onClick={() =>
          void showSheet<string>(
            (close) => (
              <div>
                <input aria-label="amount" />
                <button onClick={() => close("sent")}>Send</button>
              </div>
            ),
            keyboardSafe ? { title: "Send", keyboardSafe, initialBreakpoint: 0.5, breakpoints: [0, 0.5, 1] } : { title: "Send" },
          ).then(onResult)
        }
      >
        Open
      </button>
    </div>
  );
}

describe("overlays", () => {
  it.each([false, true])("a sheet answers the value it closed with (dragged between breakpoints: %s)", async (keyboardSafe) => {
    const results: Array<string | undefined> = [];
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    await renderWithIonic(<Opener keyboardSafe={keyboardSafe} onResult={(value) => results.push(value)} />);
    await page.getByRole("button", { name: "Open" }).click();
    await page.getByLabelText("amount").click();
    await page.getByRole("button", { name: "Send" }).click();
    // The store resolves the promise while handling did-dismiss and drops the entry in a later
    // timer task, so the answer arrives before ion-modal is gone. The errors can be judged only
    // after that removal.
    await expect.poll(() => results).toEqual(["sent"]);
    // A fault in taking the sheet away throws as it leaves the DOM.
    await expect.poll(() => document.querySelector("ion-modal")).toBeNull();
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    expect(document.querySelector("ion-modal")).toBeNull();
  });

  it("a dialog dismissed by its backdrop answers undefined", async () => {
    await renderWithIonic(<div className="ion-page" />);
    const answer = showDialog<string>(() => <p>Sure?</p>, { title: "Sure?" });
    await expect.element(page.getByText("Sure?")).toBeVisible();
    // Dismissing through the element bypasses the store's close, so the entry is still marked open
    // when the toolkit reports it gone, and the store then resolves undefined.
    await document.querySelector("ion-modal")!.dismiss(undefined, "backdrop");
    expect(await answer).toBeUndefined();
  });

  // The heading comes a moment after the content mounts, as with content that loads or lays out late.
  function LateHeading({ children }: { children: ReactNode }) {
    const [shown, setShown] = useState(false);
    // The void makes the effect return undefined; React would take a returned timer id for a
    // cleanup function.
    useEffect(() => void setTimeout(() => setShown(true), 50), []);
    return <div>{shown ? <h2>Late heading</h2> : null}{children}</div>;
  }

  const opens: Array<[string, (render: (close: (value?: string) => void) => ReactNode) => Promise<string | undefined>]> = [
    ["a fitted sheet", (render) => showSheet(render, { title: "Pay Rahim" })],
    ["a sheet with breakpoints", (render) => showSheet(render, { title: "Pay Rahim", initialBreakpoint: 0.5, breakpoints: [0, 0.5] })],
    ["a dialog", (render) => showDialog(render, { title: "Pay Rahim" })],
  ];

  it.each(opens)("%s is one dialog, named by its title from the moment it shows, around its content", async (_kind, open) => {
    await renderWithIonic(<div className="ion-page" />);
    const seen: Array<[string, number, number]> = [];
    // Counted hidden too: the toolkit shows the overlay only after its will-present event.
    const count = (name?: string) => page.getByRole("dialog", { name, includeHidden: true }).elements().length;
    // Holds the event type, the number of dialogs with any name, and the number named Pay Rahim.
    // The pair 1, 1 means there is a single dialog and it already has its name; a second, nested
    // dialog role would make the first count 2.
    const record = (event: Event) => seen.push([event.type, count(), count("Pay Rahim")]);
    document.addEventListener("ionModalWillPresent", record);
    document.addEventListener("ionModalDidPresent", record);
    try {
      const answer = open((close) => (
        <LateHeading>
          <button onClick={() => close("paid")}>Pay</button>
        </LateHeading>
      ));
      await expect.element(page.getByText("Late heading")).toBeVisible();
      // The heading can appear before the opening animation has ended, so the last record waits
      // for did-present to keep the order expected below.
      await expect.poll(() => seen.map(([type]) => type)).toContain("ionModalDidPresent");
      record(new Event("after its content"));
      await page.getByRole("dialog", { name: "Pay Rahim" }).getByRole("button", { name: "Pay" }).click();
      expect(await answer).toBe("paid");
      expect(seen).toEqual([
        ["ionModalWillPresent", 1, 1],
        ["ionModalDidPresent", 1, 1],
        ["after its content", 1, 1],
      ]);
    } finally {
      // The document outlives the test, so a listener left here would still run during the next
      // row.
      document.removeEventListener("ionModalWillPresent", record);
      document.removeEventListener("ionModalDidPresent", record);
      await closeOverlays();
    }
  });

  it("takes the name of the step it shows while that step is shown, and its title again afterwards", async () => {
    function Steps() {
      const [confirming, setConfirming] = useState(false);
      return confirming ? <ConfirmStep back={() => setConfirming(false)} /> : <button onClick={() => setConfirming(true)}>Next</button>;
    }
    function ConfirmStep({ back }: { back: () => void }) {
      // The name applies to the whole dialog though it is set from inside its content. Going back
      // unmounts this step, and the sheet's title returns only if the step's name is cleared then.
      useDialogName("Confirm Transfer");
      return <button onClick={back}>Back</button>;
    }
    await renderWithIonic(<div className="ion-page" />);
    try {
      // Not awaited, because neither step calls close: the promise stays pending while the test
      // moves between them.
      void showSheet(() => <Steps />, { title: "User Transfer" });
      await page.getByRole("dialog", { name: "User Transfer" }).getByRole("button", { name: "Next" }).click();
      await page.getByRole("dialog", { name: "Confirm Transfer" }).getByRole("button", { name: "Back" }).click();
      await expect.element(page.getByRole("dialog", { name: "User Transfer" }).getByRole("button", { name: "Next" })).toBeVisible();
    } finally {
      await closeOverlays();
    }
  });
});
