import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { IonApp } from "@ionic/react";
import { render } from "vitest-browser-react";
import { pause } from "../../test/home-fixtures";
import { OverlayHost } from "../ui/overlay-host";
import { RootNav } from "../ui/root-nav";
import { showSheet } from "../ui/overlays";

for (const withNav of [false, true]) {
  it(`debug nav=${withNav}`, async () => {
    const Root = () => <div>root</div>;
    await render(<IonApp>{withNav ? <RootNav root={Root} /> : <div>page</div>}<OverlayHost /></IonApp>);
    const done = showSheet<string>((close) => <button onClick={() => close("x")}>Close me</button>);
    await page.getByRole("button", { name: "Close me" }).click();
    await done;
    await pause(300);
    console.log("nav", withNav, "apps", document.querySelectorAll("ion-app").length);
    expect(1).toBe(1);
  });
}
