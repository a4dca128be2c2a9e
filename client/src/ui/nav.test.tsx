/*
 * Checks the page stack and the snack bars tied to it inside a real Ionic navigation. Each test
 * renders a root page, pushes others over it and follows two things: the promise that pushPage
 * returned and the pages left in the document. Both can lag behind each other, since a page's
 * result settles before its element is removed, so the tests wait for headings to show and poll
 * for the rest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { IonBackButton, IonPage } from "@ionic/react";
import { IonButtons } from "./ionic/ion-buttons";
import { IonContent } from "./ionic/ion-content";
import { IonHeader } from "./ionic/ion-header";
import { IonToolbar } from "./ionic/ion-toolbar";
import { renderWithIonic } from "../../test/render";
import { closeOverlays } from "../../test/home-fixtures";
import { popPage, popToRoot, pushPage } from "./nav";
import { showSnack } from "./overlays";

/**
 * The Done button exists only when onDone is given, so a page without it can be left only through
 * the navigation.
 */
function Screen({ title, onDone }: { title: string; onDone?: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        {onDone ? <button onClick={onDone}>Done</button> : null}
      </IonContent>
    </IonPage>
  );
}

describe("pushPage", () => {
  it("answers the result the page closed with and returns to the page under it", async () => {
    await renderWithIonic(<Screen title="First" />);
    const result = pushPage<boolean>((close) => <Screen title="Second" onDone={() => close(true)} />);
    await expect.element(page.getByRole("heading", { name: "Second" })).toBeVisible();
    await page.getByRole("button", { name: "Done" }).click();
    expect(await result).toBe(true);
    // Polled because close settles the result first and only then removes the page.
    await expect.poll(() => document.querySelectorAll("ion-nav > .ion-page").length).toBe(1);
  });

  it("answers undefined for every page that popToRoot closes", async () => {
    await renderWithIonic(<Screen title="Root" />);
    const second = pushPage(() => <Screen title="Two" />);
    await expect.element(page.getByRole("heading", { name: "Two" })).toBeVisible();
    const third = pushPage(() => <Screen title="Three" />);
    await expect.element(page.getByRole("heading", { name: "Three" })).toBeVisible();
    // Leaves one page. The second page was pushed at index 1 and the third at index 2, so a length
    // of 1 is within both limits and settles both promises with undefined.
    await popToRoot();
    expect(await second).toBeUndefined();
    expect(await third).toBeUndefined();
    await expect.element(page.getByRole("heading", { name: "Root" })).toBeVisible();
  });

  it("shows the back button of a pushed page's header", async () => {
    await renderWithIonic(<Screen title="Home" />);
    void pushPage(() => (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      </IonPage>
    ));
    await expect.poll(() => document.querySelector("ion-back-button")).not.toBeNull();
    // Being in the document is not enough: Ionic hides a back button that has nowhere to go, so
    // the computed display is checked too.
    await expect.poll(() => getComputedStyle(document.querySelector("ion-back-button")!).display).toBe("block");
  });
});

describe("a page's snack bars", () => {
  afterEach(closeOverlays);
  // An ended snack bar may still be sliding out: only an open one counts.
  const snackText = () => {
    const toast = document.querySelector("ion-toast");
    return toast?.isOpen ? toast.message : null;
  };

  it("end when the member leaves the page, forward or back", async () => {
    await renderWithIonic(<Screen title="Root" />);
    await expect.element(page.getByRole("heading", { name: "Root" })).toBeVisible();
    showSnack("From the root");
    await expect.poll(snackText).toBe("From the root");
    void pushPage(() => <Screen title="Two" />);
    await expect.element(page.getByRole("heading", { name: "Two" })).toBeVisible();
    await expect.poll(snackText).toBeNull();

    showSnack("From page two");
    await expect.poll(snackText).toBe("From page two");
    await popPage();
    await expect.poll(snackText).toBeNull();
  });

  it("move to the page below when their page closes with a result", async () => {
    await renderWithIonic(<Screen title="Root" />);
    const result = pushPage<boolean>((close) => (
      <Screen
        title="Form"
        onDone={() => {
          // The snack must be shown before close runs, because close hands over the snacks that
          // the page holds at that moment.
          showSnack("Saved");
          close(true);
        }}
      />
    ));
    await page.getByRole("button", { name: "Done" }).click();
    expect(await result).toBe(true);
    await expect.poll(() => document.querySelectorAll("ion-nav > .ion-page").length).toBe(1);
    // Read after the form page has gone, so the snack has outlived the page that showed it.
    await expect.poll(snackText).toBe("Saved");
  });
});
