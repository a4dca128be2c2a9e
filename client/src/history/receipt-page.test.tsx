/*
 * Renders the receipt page in a real browser with fake ports and checks both of its outputs, the
 * rows in the DOM and the picture that is shared. Each test builds its own fakes, renders, waits
 * until the receipt or its failure shows, and then reads the document directly. The sharing tests
 * also click the button and poll until the fake port has received an image. The words in that
 * picture are checked through a spy on the canvas, since a PNG holds only pixels.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred } from "../../test/fake-backend";
import { receiptAnswer } from "../../test/history-fixtures";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { SharePort } from "../platform/share-port";
import { ReceiptPage } from "./receipt-page";

afterEach(closeOverlays);

/**
 * The answer is what `getReceipt` resolves to, or what it throws when it is an Error. Images
 * handed to the share port pile up in `shared`, so a test can wait on its length and then open the
 * Blob itself.
 */
function fakes(answer: unknown = receiptAnswer()) {
  const shared: Array<{ fileName: string; png: Blob; title: string }> = [];
  // `push` returns the new length; `void` drops it so that the fake resolves to nothing.
  const share: SharePort = { shareImage: vi.fn(async (image) => void shared.push(image)) };
  const api = {
    getReceipt: vi.fn(async (_reference: string) => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const copy = vi.fn(async (_text: string) => {});
  return { api, share, shared, copy };
}

describe("ReceiptPage", () => {
  it("shows the movement's kind, amounts, masked parties, status, time and reference", async () => {
    const { api, share, copy } = fakes();
    await renderWithIonic(<ReceiptPage reference="TRF-1" api={api} share={share} copy={copy} />);
    const receipt = page.getByTestId("receipt");
    await expect.element(receipt).toBeVisible();
    // The Reference row also holds the copy button inside its `dd`. That button has only an icon
    // and an aria-label, so it adds nothing to the text read here.
    const rows = [...document.querySelectorAll(".receipt-row")].map((row) => [row.querySelector("dt")?.textContent, row.querySelector("dd")?.textContent]);
    expect(rows).toEqual([
      ["Amount", "100 COIN"],
      ["Fee", "20 COIN"],
      ["Total", "120 COIN"],
      ["From", "Me*** Se*** (KQ-SELF000001)"],
      ["To", "Ra*** Ud*** (KQ-OTHER00001)"],
      ["Status", "Completed"],
      ["Time", "20 Dec 2026, 04:00 PM"],
      ["Reference", "TRF-1"],
    ]);
    await expect.element(receipt.getByText("Main Wallet transfer")).toBeVisible();
    await expect.element(receipt.getByText("COMPLETED")).toBeVisible();
    expect(api.getReceipt).toHaveBeenCalledWith("TRF-1");
  });

  // Each case gives the viewer's side, their full name, the heading's amount, and the rows
  // expected before Status, Time and Reference.
  it.each<[string, "from" | "to", string, string, string[][]]>([
    [
      "the receiver reads what they got, their own name in full",
      "to",
      "Rahim Uddin",
      "You received 100 COIN",
      [["From", "Me*** Se*** (KQ-SELF000001)"], ["To", "Rahim Uddin (KQ-OTHER00001)"]],
    ],
    [
      "the sender reads the fee and total, their own name in full",
      "from",
      "Mehedi Sen",
      "100 COIN",
      [["Amount", "100 COIN"], ["Fee", "20 COIN"], ["Total", "120 COIN"], ["From", "Mehedi Sen (KQ-SELF000001)"], ["To", "Ra*** Ud*** (KQ-OTHER00001)"]],
    ],
  ])("%s, on the page and in the shared picture", async (_name, viewer, ownName, amount, rows) => {
    const { api, share, shared, copy } = fakes(receiptAnswer({ viewer }));
    await renderWithIonic(<ReceiptPage reference="TRF-1" api={api} share={share} copy={copy} ownName={ownName} />);
    const receipt = page.getByTestId("receipt");
    await expect.element(receipt).toBeVisible();
    expect(document.querySelector(".receipt-amount")?.textContent).toBe(amount);
    const shownRows = [...document.querySelectorAll(".receipt-row")].map((row) => [row.querySelector("dt")?.textContent, row.querySelector("dd")?.textContent]);
    // Cuts off Status, Time and Reference, which both viewers get. The sender's eight rows leave
    // five to compare, the receiver's five leave two.
    expect(shownRows.slice(0, -3)).toEqual(rows);

    const drawn: string[] = [];
    // The mock records each string in place of drawing it. It sits on the prototype, so it catches
    // the page's own canvas without the test having to reach it.
    const fillText = vi.spyOn(CanvasRenderingContext2D.prototype, "fillText").mockImplementation(function (this: CanvasRenderingContext2D, text: string) {
      drawn.push(text);
    });
    try {
      await page.getByRole("button", { name: "Share receipt" }).click();
      // The click returns before the picture has been encoded and passed to the port, so the test
      // must poll.
      await expect.poll(() => shared.length).toBe(1);
    } finally {
      // The prototype is shared by every canvas in this browser page, so the real method has to
      // come back even when the share fails.
      fillText.mockRestore();
    }
    expect(drawn).toContain(amount);
    for (const [label, value] of rows) expect(drawn).toEqual(expect.arrayContaining([label, value]));
    const labels = new Set(rows.map(([label]) => label));
    // Checks absence as well as presence: the receiver's rows hold only From and To, so none of
    // the three charges may be drawn for them.
    for (const charge of ["Amount", "Fee", "Total"]) expect(drawn.includes(charge)).toBe(labels.has(charge));
  });

  it("copies the reference and says so", async () => {
    const { api, share, copy } = fakes();
    await renderWithIonic(<ReceiptPage reference="TRF-1" api={api} share={share} copy={copy} />);
    await page.getByRole("button", { name: "Copy reference" }).click();
    expect(copy).toHaveBeenCalledWith("TRF-1");
    await expect.element(page.getByText("Reference copied")).toBeVisible();
  });

  it("shares a PNG picture of the receipt named by its reference", async () => {
    const { api, share, shared, copy } = fakes();
    await renderWithIonic(<ReceiptPage reference="TRF-1" api={api} share={share} copy={copy} />);
    await page.getByRole("button", { name: "Share receipt" }).click();
    await expect.poll(() => shared.length).toBe(1);
    const [image] = shared;
    expect({ fileName: image?.fileName, title: image?.title, type: image?.png.type }).toEqual({
      fileName: "corvanta-receipt-TRF-1.png",
      title: "Receipt TRF-1",
      type: "image/png",
    });
    // Decoding the Blob proves that it holds a real image, which its declared type alone does not.
    const picture = await createImageBitmap(image!.png);
    expect(picture.width).toBe(720);
    expect(picture.height).toBeGreaterThan(600);
  });

  it("shows a spinner while loading and the refusal in place of the receipt", async () => {
    // The promise stays open until the test rejects it, which holds the page in its loading state
    // long enough to see the spinner.
    const answer = deferred();
    const { share, copy } = fakes();
    const api = { getReceipt: vi.fn(() => answer.promise) };
    await renderWithIonic(<ReceiptPage reference="TRF-X" api={api} share={share} copy={copy} />);
    await expect.element(page.getByLabelText("Loading")).toBeInTheDocument();
    answer.reject(new BackendApiException("এই receipt দেখার অনুমতি নেই", 403, false, { code: "receipt.not_visible" }));
    await expect.element(page.getByText("এই receipt দেখার অনুমতি নেই")).toBeVisible();
    expect(document.querySelector('[data-testid="receipt"]')).toBeNull();
    expect(document.body.textContent).not.toContain("Share receipt");
  });
});
