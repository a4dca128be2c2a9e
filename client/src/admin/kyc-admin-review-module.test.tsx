/*
 * Renders the queue of pending KYC submissions in a browser and follows approving, rejecting and
 * viewing documents through their dialogs. A scripted backend hands out one queue per load, so a
 * test can let a submission vanish after a decision. The mocks record what was sent, which also
 * proves that a cancelled or refused action sent nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { renderWithIonic } from "../../test/render";
import { KycAdminReviewModule } from "./kyc-admin-review-module";
import type { KycAdminReviewBackend } from "./kyc-admin-review-module";
import type { JsonObject } from "../backend_api/decoding";

// A 1×1 PNG.
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="), (c) => c.charCodeAt(0));

/**
 * The three documents stand for three cases: one with an ID and a file name, one with an ID alone,
 * and one without an ID.
 */
const submission = {
  id: "s1",
  accountId: "KQ-MEMBER0001",
  displayName: "Rahim Uddin",
  documentType: "nid",
  documentNumberMasked: "****1234",
  documentCount: 2,
  documents: [
    { id: "d1", side: "front", originalName: "front.png" },
    { id: "d2", side: "back" },
    { side: "selfie" },
  ],
};

function fakeApi(queues: JsonObject[][]) {
  // Queues are used up in order and the last one repeats, so `[[submission], []]` means one
  // submission at first and none after the reload.
  const getPendingKyc = vi.fn(async () => (queues.length > 1 ? queues.shift()! : queues[0]!));
  const reviewKyc = vi.fn(async () => ({ message: "KYC approved" }));
  // "d1" yields a real image. Other IDs get bytes of plain text, so the request succeeds but
  // decoding fails.
  const getKycDocumentBytes = vi.fn(async (id: string) => (id === "d1" ? PNG : new TextEncoder().encode("not an image")));
  return { api: { getPendingKyc, reviewKyc, getKycDocumentBytes } satisfies KycAdminReviewBackend, getPendingKyc, reviewKyc, getKycDocumentBytes };
}

describe("KycAdminReviewModule", () => {
  it("names a submission without account or name for what it lacks", async () => {
    // The second submission has no account, and its name is just spaces, which must count as
    // missing too.
    const { api } = fakeApi([[submission, { id: "s2", displayName: "  " }]]);
    await renderWithIonic(<KycAdminReviewModule api={api} />);
    await expect.element(page.getByText("KQ-MEMBER0001")).toBeInTheDocument();
    await expect.element(page.getByText("Unknown account")).toBeInTheDocument();
    await expect.element(page.getByText("Corvanta member")).toBeInTheDocument();
    expect(document.querySelectorAll("article").length).toBe(2);
  });

  it("refuses a reason under 5 characters in the dialog and sends the accepted one trimmed", async () => {
    const { api, reviewKyc } = fakeApi([[submission], []]);
    await renderWithIonic(<KycAdminReviewModule api={api} />);
    await page.getByRole("button", { name: "Review" }).click();
    await expect.element(page.getByText("Review KYC")).toBeInTheDocument();
    await page.getByRole("button", { name: "Reject" }).click();
    // The search is limited to the dialog because "Reject" is also the name of the button that
    // opened it. The locator is looked up anew on each use, so it serves both attempts.
    const field = page.getByRole("dialog", { name: "Reject KYC" }).getByRole("textbox");
    // Eight characters as typed but four once trimmed, so the minimum of 5 has to be applied to
    // the trimmed text.
    await userEvent.fill(field, "  abcd  ");
    await page.getByRole("dialog", { name: "Reject KYC" }).getByRole("button", { name: "Reject" }).click();
    await expect.element(page.getByText("কমপক্ষে 5 অক্ষরের কারণ লিখুন")).toBeInTheDocument();
    expect(reviewKyc).not.toHaveBeenCalled();
    await userEvent.fill(field, "  Blurry  ");
    await page.getByRole("dialog", { name: "Reject KYC" }).getByRole("button", { name: "Reject" }).click();
    // The empty queue shows that the list was loaded again after the rejection.
    await expect.element(page.getByText("No pending KYC submissions")).toBeInTheDocument();
    expect(reviewKyc).toHaveBeenCalledWith({ decision: "rejected", rejectionReason: "Blurry", submissionId: "s1" });
  });

  it("sends nothing when the approval is cancelled", async () => {
    const { api, reviewKyc } = fakeApi([[submission]]);
    await renderWithIonic(<KycAdminReviewModule api={api} />);
    await page.getByRole("button", { name: "Approve" }).click();
    await expect.element(page.getByText("Account KQ-MEMBER0001-এর KYC approve করা হবে।")).toBeInTheDocument();
    await page.getByRole("button", { name: "Cancel" }).click();
    // The button being enabled again marks the end of the cancelled action, so the check that
    // nothing was sent doesn't come too early.
    await expect.element(page.getByRole("button", { name: "Approve" })).toBeEnabled();
    expect(reviewKyc).not.toHaveBeenCalled();
  });

  it("shows each document: the decoded image, a failure box for bytes that are no image, and the missing ID", async () => {
    const { api, getKycDocumentBytes } = fakeApi([[submission]]);
    await renderWithIonic(<KycAdminReviewModule api={api} />);
    await page.getByRole("button", { name: "Review" }).click();
    await expect.element(page.getByRole("img", { name: "front.png" })).toBeInTheDocument();
    // An img element can be in the document before its picture is decoded. Its natural width stays
    // 0 until then and is 1 for this picture.
    await expect.poll(() => (document.querySelector<HTMLImageElement>("img[alt='front.png']")?.naturalWidth ?? 0) > 0).toBe(true);
    const back = page.getByRole("region", { name: "Document BACK" });
    await expect.element(back.getByText("Image load failed")).toBeInTheDocument();
    const selfie = page.getByRole("region", { name: "Document SELFIE" });
    await expect.element(selfie.getByText("Document ID missing")).toBeInTheDocument();
    // Without an ID there is nothing to request, so Retry leads back to the same message.
    await selfie.getByRole("button", { name: "Retry" }).click();
    await expect.element(selfie.getByText("Document ID missing")).toBeInTheDocument();
    await back.getByRole("button", { name: "Retry" }).click();
    // One request for "d2" when the page opened and one from Retry.
    await expect.poll(() => getKycDocumentBytes.mock.calls.filter(([id]) => id === "d2").length).toBe(2);
    // Sorted because the documents' requests needn't start in a fixed order. The list also shows
    // that the document without an ID caused no request.
    expect(getKycDocumentBytes.mock.calls.map(([id]) => id).sort()).toEqual(["d1", "d2", "d2"]);
  });

  it("closes the detail page after an approval, once the queue has been reloaded", async () => {
    const { api, reviewKyc, getPendingKyc } = fakeApi([[submission], []]);
    await renderWithIonic(<KycAdminReviewModule api={api} />);
    await page.getByRole("button", { name: "Review" }).click();
    await expect.element(page.getByText("Review KYC")).toBeInTheDocument();
    // More than one Approve button can be in the document while the detail page lies over the
    // list; the last one is taken as the detail page's.
    await page.getByRole("button", { name: "Approve" }).last().click();
    await page.getByRole("dialog", { name: "Approve KYC?" }).getByRole("button", { name: "Approve" }).click();
    await expect.element(page.getByText("KYC approved").first()).toBeInTheDocument();
    await expect.element(page.getByText("No pending KYC submissions")).toBeVisible();
    // Polled because the closing page may stay in the document for a moment after the list is
    // visible.
    await expect.poll(() => document.body.textContent?.includes("Review KYC")).toBe(false);
    expect(reviewKyc).toHaveBeenCalledWith({ decision: "approved", rejectionReason: undefined, submissionId: "s1" });
    // Once on opening and once after the approval; the second load brings the empty queue.
    expect(getPendingKyc).toHaveBeenCalledTimes(2);
  });
});
