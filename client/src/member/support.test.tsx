import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { SupportModule } from "./support-module";

const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const sheetOpen = () => document.querySelector("ion-modal") !== null;

afterEach(closeOverlays);

describe("support page", () => {
  it("refuses a blank subject, then lists the new ticket first with the chip Open", async () => {
    const { state } = createTestState();
    state.createTicket("Older", "First ticket");
    await renderWithIonic(<SupportModule state={state} />);
    await page.getByRole("button", { name: "Create ticket" }).click();

    await page.getByRole("textbox", { name: "Subject" }).fill("   ");
    await page.getByRole("textbox", { name: "Message" }).fill("The code never came");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(snackText).toBe("Subject এবং message লিখুন");
    expect(sheetOpen()).toBe(true);
    expect(state.tickets).toHaveLength(1);

    await page.getByRole("textbox", { name: "Subject" }).fill(" Login code ");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(sheetOpen).toBe(false);
    await expect.poll(snackText).toBe("Support ticket submitted");
    expect(state.tickets[0]).toMatchObject({ subject: "Login code", message: "The code never came", status: "Open" });
    const cards = page.getByTestId("ticket-card");
    await expect.element(cards.nth(0).getByText("Login code")).toBeVisible();
    await expect.element(cards.nth(0).getByText("Open")).toBeVisible();
    await expect.element(cards.nth(1).getByText("Older")).toBeVisible();
  });

  it("reads No support ticket yet without tickets", async () => {
    const { state } = createTestState();
    await renderWithIonic(<SupportModule state={state} />);
    await expect.element(page.getByText("No support ticket yet")).toBeVisible();
  });
});
