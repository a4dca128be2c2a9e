import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred, MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { dotsFilled, enterPin, pinPad } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { ConfirmationView, confirmationRow } from "./confirmation-view";
import { showSheet } from "./overlays";

function Confirmation({ confirm, back = () => {}, busy = false }: { confirm: () => void; back?: () => void; busy?: boolean }) {
  return (
    <ConfirmationView
      title="Confirm transfer"
      subtitle="Check the details"
      testId="confirmation"
      summary={confirmationRow("Amount", "10 COIN")}
      busy={busy}
      confirmIcon=""
      checking={false}
      back={back}
      confirm={confirm}
    />
  );
}

describe("a confirmation no habit can skip", () => {
  it("ignores a tap that reaches Confirm or Back as it appears, takes the next once it has been on screen a moment, and says it is sending", async () => {
    const confirm = vi.fn();
    const back = vi.fn();
    function Host() {
      const [busy, setBusy] = useState(false);
      return (
        <div className="ion-page">
          <Confirmation
            busy={busy}
            back={back}
            confirm={() => {
              confirm();
              setBusy(true);
            }}
          />
        </div>
      );
    }
    await renderWithIonic(<Host />);
    const button = page.getByRole("button", { name: "Confirm" });
    // The second tap of the one that opened it lands here at once.
    (button.element() as HTMLElement).click();
    (page.getByRole("button", { name: "Back" }).element() as HTMLElement).click();
    expect(confirm).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();

    await expect.element(button).toBeEnabled();
    await page.getByRole("button", { name: "Back" }).click();
    expect(back).toHaveBeenCalledTimes(1);
    await button.click();
    expect(confirm).toHaveBeenCalledTimes(1);
    const sending = page.getByRole("button", { name: "Sending..." });
    await expect.element(sending).toBeDisabled();
    expect(document.querySelector("ion-button ion-spinner")).not.toBeNull();
  });

  it("with the PIN pad in Confirm's place ignores a key or Back tapped as it appears; the fifth digit sends, then the pad says it is sending and Back waits", async () => {
    const confirm = vi.fn();
    const back = vi.fn();
    const answer = deferred();
    function Host() {
      const [busy, setBusy] = useState(false);
      return (
        <div className="ion-page">
          <ConfirmationView
            title="Confirm transfer"
            subtitle="Check the details"
            testId="confirmation"
            summary={confirmationRow("Amount", "10 COIN")}
            busy={busy}
            checking={false}
            back={back}
            pin
            confirm={async (pin) => {
              confirm(pin);
              setBusy(true);
              await answer.promise;
            }}
          />
        </div>
      );
    }
    await renderWithIonic(<Host />);
    expect(page.getByRole("button", { name: "Confirm" }).query()).toBeNull();
    const two = pinPad().getByRole("button", { name: "2", exact: true });
    // The second tap of the one that opened it lands here at once.
    (two.element() as HTMLElement).click();
    // With the pad, Back lies where the button that opened the confirmation was.
    (page.getByRole("button", { name: "Back" }).element() as HTMLElement).click();
    expect(dotsFilled()).toBe(0);
    expect(back).not.toHaveBeenCalled();

    await enterPin();
    expect(confirm.mock.calls).toEqual([[MEMBER_PIN]]);
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Sending...");
    await expect.element(two).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Back" })).toBeDisabled();
    answer.resolve(undefined);
  });

  it("swallows the taps that reach a closing sheet, so that nothing beneath takes them, then lets them through", async () => {
    const beneath = vi.fn();
    await renderWithIonic(
      <div className="ion-page">
        <button style={{ position: "fixed", bottom: 0, left: 0, width: "100%", height: 80 }} onClick={beneath}>
          Store
        </button>
      </div>,
    );
    const closed = showSheet<void>((close) => <button onClick={() => close()}>Done</button>, { title: "Sheet" });
    await page.getByRole("button", { name: "Done" }).click();
    const tab = page.getByRole("button", { name: "Store" }).element().getBoundingClientRect();
    const under = () => document.elementFromPoint(tab.left + tab.width / 2, tab.top + tab.height / 2);
    // What a finger lifted from Done and put down again at once would hit.
    expect(under()?.classList.contains("closing-shield")).toBe(true);
    (under() as HTMLElement).click();
    expect(beneath).not.toHaveBeenCalled();

    await closed;
    await expect.poll(() => document.querySelector(".closing-shield")).toBeNull();
    (under() as HTMLElement).click();
    expect(beneath).toHaveBeenCalledTimes(1);
    await closeOverlays();
  });
});
