import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { renderWithIonic } from "../../test/render";
import { showDialog, showSheet } from "./overlays";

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
            keyboardSafe ? { keyboardSafe, initialBreakpoint: 0.5, breakpoints: [0, 0.5, 1] } : {},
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
    await expect.poll(() => results).toEqual(["sent"]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    expect(document.querySelector("ion-modal")).toBeNull();
  });

  it("a dialog dismissed by its backdrop answers undefined", async () => {
    await renderWithIonic(<div className="ion-page" />);
    const answer = showDialog<string>(() => <p>Sure?</p>);
    await expect.element(page.getByText("Sure?")).toBeVisible();
    await document.querySelector("ion-modal")!.dismiss(undefined, "backdrop");
    expect(await answer).toBeUndefined();
  });
});
