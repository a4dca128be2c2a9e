import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { renderWithIonic } from "../../test/render";
import { showDialog } from "../ui/overlays";

function P({ withIon }: { withIon: boolean }) {
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => void showDialog<void>((close) => withIon ? <div><p>Hi</p><IonButton onClick={() => close()}>OK</IonButton></div> : <div><p>Hi</p><button onClick={() => close()}>OK</button></div>).then(() => ((window as any).done = true))}>Open</button>
      </IonContent>
    </IonPage>
  );
}
it.each([false])("dialog closes (IonButton %s)", async (withIon) => {
  (window as any).done = false;
  const errors: unknown[] = [];
  const onError = (event: ErrorEvent) => errors.push(String(event.error));
  window.addEventListener("error", onError);
  await renderWithIonic(<P withIon={withIon} />);
  await page.getByRole("button", { name: "Open" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => (window as any).done).toBe(true);
  await new Promise((r) => setTimeout(r, 300));
  window.removeEventListener("error", onError);
  expect(errors).toEqual([]);
});

function Q() {
  return (
    <div className="ion-page">
        <button onClick={() => void showDialog<void>((close) => <div><p>Hi</p><button onClick={() => close()}>OK</button></div>).then(() => ((window as any).done = true))}>Open</button>
    </div>
  );
}
it("plain page dialog", async () => {
  (window as any).done = false;
  const errors: unknown[] = [];
  const onError = (event: ErrorEvent) => errors.push(String(event.error));
  window.addEventListener("error", onError);
  await renderWithIonic(<Q />);
  await page.getByRole("button", { name: "Open" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => (window as any).done).toBe(true);
  await new Promise((r) => setTimeout(r, 300));
  window.removeEventListener("error", onError);
  expect(errors).toEqual([]);
});
