/*
 * Tests in a real browser that a ConfirmationView sends exactly once and never from a tap that
 * arrives too early, with a Confirm button, with the PIN pad and with a PIN kept behind the
 * fingerprint; one more test covers the shield a closing sheet leaves for a moment. Early taps are
 * made with click() on the DOM element itself right after rendering, and the later ones once the
 * control has become enabled. Sends are held open with a deferred promise where a test has to look
 * at the state in between.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred, MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { dotsFilled, enterPin, fakeFingerprint, fingerprintKey, pinPad, wrongPin } from "../../test/pin-entry";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { ConfirmationView, confirmationRow } from "./confirmation-view";
import { showSheet } from "./overlays";

/**
 * The variant with a Confirm button: `pin` is not passed, so no pad takes the button's place.
 */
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
      // The host owns the busy flag, as the view only receives it. Nothing sets it back to false,
      // so the sending state lasts until the checks below have seen it.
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
    // No await stands between the taps and these checks, so the view gets no time to start
    // accepting them.
    expect(confirm).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();

    // Retries until the opening moment has passed; the guard ends by itself, without any further
    // input.
    await expect.element(button).toBeEnabled();
    await page.getByRole("button", { name: "Back" }).click();
    // Exactly one call also proves that the early tap was dropped and not kept for later.
    expect(back).toHaveBeenCalledTimes(1);
    await button.click();
    expect(confirm).toHaveBeenCalledTimes(1);
    // Being busy changes the button's name, so the locator for "Confirm" would no longer find it.
    const sending = page.getByRole("button", { name: "Sending..." });
    await expect.element(sending).toBeDisabled();
    expect(document.querySelector("ion-button ion-spinner")).not.toBeNull();
  });

  it("with the PIN pad in Confirm's place ignores a key or Back tapped as it appears; the fifth digit sends, then the pad says it is sending and Back waits", async () => {
    const confirm = vi.fn();
    const back = vi.fn();
    // Keeps the promise returned by confirm pending while the sending state is checked.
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
    // query() answers null for a missing element where element() would throw.
    expect(page.getByRole("button", { name: "Confirm" }).query()).toBeNull();
    // Without `exact` the name would match as a substring and could take any button with a 2 in
    // its name.
    const two = pinPad().getByRole("button", { name: "2", exact: true });
    // The second tap of the one that opened it lands here at once.
    (two.element() as HTMLElement).click();
    // With the pad, Back lies where the button that opened the confirmation was.
    (page.getByRole("button", { name: "Back" }).element() as HTMLElement).click();
    // Had the early key counted, a 2 would stand first and the PIN would go out, wrong, after only
    // four of the digits typed below.
    expect(dotsFilled()).toBe(0);
    expect(back).not.toHaveBeenCalled();

    await enterPin();
    // Comparing the whole call list checks both that there was one send and that it carried all
    // five digits; no Confirm was pressed.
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
    // Not awaited here: the promise settles once the sheet has closed, which takes the tap on Done
    // below.
    const closed = showSheet<void>((close) => <button onClick={() => close()}>Done</button>, { title: "Sheet" });
    await page.getByRole("button", { name: "Done" }).click();
    const tab = page.getByRole("button", { name: "Store" }).element().getBoundingClientRect();
    // A function, because the topmost element at this point changes: first the shield, later the
    // Store button. The point is the button's centre, 40 pixels below its top edge.
    const under = () => document.elementFromPoint(tab.left + tab.width / 2, tab.top + tab.height / 2);
    // What a finger lifted from Done and put down again at once would hit.
    expect(under()?.classList.contains("closing-shield")).toBe(true);
    // Clicking whatever lies on top imitates a finger; the shield is no child of the button, so
    // the event cannot bubble to it.
    (under() as HTMLElement).click();
    expect(beneath).not.toHaveBeenCalled();

    await closed;
    // Polled, since the shield may outlast the sheet's promise for a moment.
    await expect.poll(() => document.querySelector(".closing-shield")).toBeNull();
    (under() as HTMLElement).click();
    expect(beneath).toHaveBeenCalledTimes(1);
    await closeOverlays();
  });
});

/** A confirmation with the pad whose `confirm` records each PIN sent and answers with `answer(pin)`; it shows no busy state, so only the pad's own guards hold. */
async function renderPinConfirmation(answer: (pin: string) => Promise<unknown> = async () => undefined) {
  // Handed to the test as a live array, so it can be polled while PINs are still going out.
  const sent: string[] = [];
  await renderWithIonic(
    <div className="ion-page">
      <ConfirmationView
        title="Confirm transfer"
        subtitle="Check the details"
        testId="confirmation"
        summary={confirmationRow("Amount", "10 COIN")}
        busy={false}
        checking={false}
        back={() => {}}
        pin
        confirm={(pin) => {
          // Recorded before the answer is known, so refused PINs appear in the list as well.
          sent.push(pin);
          return answer(pin);
        }}
      />
    </div>,
  );
  return sent;
}

describe("a confirmation with the PIN kept behind the fingerprint", () => {
  it("asks for the fingerprint once the pad takes taps, and sends the kept PIN once, as the fifth digit would", async () => {
    const { biometric } = await fakeFingerprint({ on: true });
    const padTookTaps: boolean[] = [];
    // Samples the key at the moment the prompt opens; a look afterwards could not prove that the
    // pad was enabled first.
    biometric.onPrompt = () => padTookTaps.push(!(pinPad().getByRole("button", { name: "2", exact: true }).element() as HTMLButtonElement).disabled);
    const answer = deferred();
    const sent = await renderPinConfirmation(() => answer.promise);
    // Straight after rendering nothing has been asked yet: the prompt waits for the pad, just as
    // taps do.
    expect(biometric.prompts).toEqual([]);

    await expect.poll(() => biometric.prompting).toBe(true);
    expect(padTookTaps).toEqual([true]);
    expect(biometric.prompts).toEqual([{ purpose: "read", account: "member-1", title: "Confirm with your fingerprint", subtitle: "Confirm transfer" }]);
    // A tap on the key while the prompt is open opens no second one.
    await fingerprintKey().click();
    // That nothing happens cannot be polled for, so the view is given time to draw before the
    // count is checked.
    await drawnAfter();
    expect(biometric.prompts).toHaveLength(1);
    biometric.pass();
    await expect.poll(() => sent).toEqual([MEMBER_PIN]);

    // While it sends, neither the fingerprint nor a typed PIN goes out again.
    await fingerprintKey().click();
    // Differs from MEMBER_PIN, so a second send would show in the list whichever way it came
    // about.
    await enterPin("13579");
    await drawnAfter();
    expect(sent).toEqual([MEMBER_PIN]);
    expect(biometric.prompts).toHaveLength(1);
    answer.resolve(undefined);
  });

  it("after a cancelled prompt takes the PIN typed on the pad, keeps the fingerprint on a typed PIN's refusal, and asks again on Use fingerprint", async () => {
    const { biometric } = await fakeFingerprint({ on: true });
    const sent = await renderPinConfirmation(async (pin) => {
      // Refuses every PIN but the member's; the 2 is the number of tries left that the message
      // repeats.
      if (pin !== MEMBER_PIN) throw wrongPin(2);
    });
    await expect.poll(() => biometric.prompting).toBe(true);
    biometric.cancel();

    await enterPin("13579");
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("PIN সঠিক নয়। আর 2 বার চেষ্টা করা যাবে");
    // A wrong typed PIN says nothing about the kept one, so the keystore still holds its single
    // entry.
    expect(biometric.kept.size).toBe(1);
    await fingerprintKey().click();
    await expect.poll(() => biometric.prompting).toBe(true);
    biometric.pass();
    await expect.poll(() => sent).toEqual(["13579", MEMBER_PIN]);
    // The cancelled prompt and the one asked for by the key; the refusal in between opened none of
    // its own.
    expect(biometric.prompts).toHaveLength(2);
  });

  it("turns the fingerprint off and clears the keystore when the backend refuses the kept PIN, and the pad takes the new one", async () => {
    const { biometric, fingerprint } = await fakeFingerprint({ on: true });
    let refusals = 1;
    const sent = await renderPinConfirmation(async () => {
      // The first call sees 1, throws and leaves 0; the second sees 0 and passes, so only the kept
      // PIN is refused.
      if (refusals-- > 0) throw wrongPin(2);
    });
    await expect.poll(() => biometric.prompting).toBe(true);
    biometric.pass();

    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("PIN সঠিক নয়। আর 2 বার চেষ্টা করা যাবে");
    await expect.element(fingerprintKey()).not.toBeInTheDocument();
    // Polled, because the keystore may be cleared after the message has appeared.
    await expect.poll(() => biometric.kept.size).toBe(0);
    expect(await fingerprint.isOn()).toBe(false);
    await enterPin("13579");
    expect(sent).toEqual([MEMBER_PIN, "13579"]);
    // The new PIN goes out from the pad alone, with no further prompt after the refusal.
    expect(biometric.prompts).toHaveLength(1);
  });

  // Each row breaks one of the three conditions for a prompt: switched on, a biometric available,
  // a PIN in the keystore.
  it.each<[string, { on: boolean; available: boolean; forgotten?: boolean }]>([
    ["it is off", { on: false, available: true }],
    ["the device no longer has a biometric", { on: true, available: false }],
    ["the keystore no longer holds the PIN", { on: true, available: true, forgotten: true }],
  ])("offers only the pad when %s", async (_when, { on, available, forgotten = false }) => {
    const { biometric } = await fakeFingerprint({ on, available });
    // Emptied after the setup and before rendering, so the fingerprint is still switched on while
    // its PIN is gone.
    if (forgotten) biometric.kept.clear();
    await renderPinConfirmation();
    // Waits until the view has asked about the biometric; checked sooner, the missing key would
    // prove nothing.
    await expect.poll(() => biometric.availabilityChecks).toBeGreaterThan(0);
    // An enabled pad marks the moment at which a prompt would otherwise have opened.
    await expect.element(pinPad().getByRole("button", { name: "2", exact: true })).toBeEnabled();
    await drawnAfter();
    expect(fingerprintKey().query()).toBeNull();
    expect(biometric.prompts).toEqual([]);
  });
});
