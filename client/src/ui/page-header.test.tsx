/*
 * Checks the title bar inside real navigation: a root page is rendered, a second is pushed over
 * it, and the bar's buttons are looked up on the result.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { IonPage } from "@ionic/react";
import { IonButton } from "./ionic/ion-button";
import { IonContent } from "./ionic/ion-content";
import { renderWithIonic } from "../../test/render";
import { pushPage } from "./nav";
import { PageHeader, type PageHeaderProps } from "./page-header";

function Pushed(props: PageHeaderProps) {
  return (
    <IonPage>
      <PageHeader {...props} />
      <IonContent />
    </IonPage>
  );
}

describe("PageHeader", () => {
  it("shows back on a pushed page and goes back with it", async () => {
    await renderWithIonic(<Pushed title="Home" />);
    const closed = pushPage(() => <Pushed title="Details" />);
    // The page below stays in the DOM with a back button of its own at index 0, so the pushed
    // page's is index 1. It is looked up on every call because it is undefined until the push has
    // rendered.
    const back = () => document.querySelectorAll<HTMLElement>("ion-back-button")[1];
    await expect.poll(() => back() && getComputedStyle(back()!).display).toBe("block");
    back()!.click();
    expect(await closed).toBeUndefined();
  });

  it("offers refresh only when asked, disabled while a load runs, beside the page's own buttons", async () => {
    await renderWithIonic(<Pushed title="Home" />);
    expect(page.getByRole("button", { name: "Refresh" }).query()).toBeNull();
    void pushPage(() => <Pushed title="List" onRefresh={vi.fn()} refreshDisabled end={<IonButton aria-label="Add">+</IonButton>} />);
    await expect.element(page.getByRole("button", { name: "Refresh" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Add" })).toBeVisible();
  });
});
