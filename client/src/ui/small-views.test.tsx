/*
 * Draws the small building blocks of the pages in a real browser, each inside an Ionic page, and
 * checks what a member gets from them: the action run by a tap, the colour after styling, and the
 * value reported by the drop-down.
 */
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { IonPage } from "@ionic/react";
import { IonContent } from "./ionic/ion-content";
import { settingsOutline } from "ionicons/icons";
import { renderWithIonic } from "../../test/render";
import { DetailRow, DropdownField, MenuTile } from "./small-views";

function Page({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

describe("small views", () => {
  it("a menu tile runs its action; a destructive one is red", async () => {
    const onTap = vi.fn();
    await renderWithIonic(
      <Page>
        <MenuTile icon={settingsOutline} title="Sign out" subtitle="End this session" onTap={onTap} destructive />
        <DetailRow label="Email" value="member@gmail.com" />
      </Page>,
    );
    const title = page.getByText("Sign out");
    await title.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // A browser reports a computed colour in rgb() form, however the style sheet wrote it, so the
    // comparison is with that text.
    expect(getComputedStyle(title.element()).color).toBe("rgb(255, 92, 119)");
    await expect.element(page.getByText("member@gmail.com")).toBeVisible();
  });

  it("the drop-down preselects the value and reports the chosen one", async () => {
    const onChange = vi.fn();
    await renderWithIonic(
      <Page>
        <DropdownField label="Division" value="Dhaka" items={["Dhaka", "Khulna"]} onChange={onChange} />
      </Page>,
    );
    // Retries until the element exists and holds its value, then returns it for the checks below.
    const select = await vi.waitFor(() => {
      const element = document.querySelector("ion-select");
      expect(element?.value).toBe("Dhaka");
      return element!;
    });
    expect(select.querySelectorAll("ion-select-option")).toHaveLength(2);
    // Sends the event Ionic fires on a choice, without opening the list of options. `onChange`
    // must receive the bare value, not the event.
    select.dispatchEvent(new CustomEvent("ionChange", { detail: { value: "Khulna" } }));
    expect(onChange).toHaveBeenCalledWith("Khulna");
  });
});
