/*
 * Opens a bottom sheet under two kinds of app root, closes it through its own button and logs how
 * many ion-app elements the document holds afterwards. The inline branch builds the root itself,
 * while the other modes share the render helper.
 */
import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { IonApp } from "@ionic/react";
import { render } from "vitest-browser-react";
import { pause } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { OverlayHost } from "../ui/overlay-host";
import { RootNav } from "../ui/root-nav";
import { showSheet } from "../ui/overlays";

for (const mode of ["helper", "inline-class", "helper2"]) {
  it(`debug ${mode}`, async () => {
    const Root = () => <div>root</div>;
    if (mode === "inline-class") await render(<IonApp className="theme-dark"><RootNav root={Root} /><OverlayHost /></IonApp>);
    else await renderWithIonic(<div>root</div>);
    // The promise is kept, not awaited, because it settles once the button below has called close.
    const done = showSheet<string>((close) => <button onClick={() => close("x")}>Close me</button>);
    await page.getByRole("button", { name: "Close me" }).click();
    await done;
    await pause(300);
    console.log("mode", mode, "apps", document.querySelectorAll("ion-app").length);
    expect(1).toBe(1);
  });
}
