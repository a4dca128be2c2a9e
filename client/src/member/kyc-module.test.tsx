/*
 * Runs the real KYC page in a browser against a fake backend and a fake image picker. The helpers
 * open the page with a chosen backend status and fill the form; the tests then check both what the
 * member sees and which calls reached the fakes. Picks, uploads and toasts finish asynchronously,
 * so results are mostly polled before the plain assertions that depend on them. A nested group
 * covers the camera permission asked for before the selfie.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, deferred } from "../../test/fake-backend";
import { FakeImagePicker, fakeImage } from "../../test/fake-ports";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { CAMERA_OFF } from "./camera-permission";
import { KycModule } from "./kyc-module";

// Toasts and dialogs are looked up across the whole document, so one left open could be mistaken
// for the next test's own.
afterEach(closeOverlays);

/**
 * Reads the first toast in the document, or null while there is none, which makes it fit for
 * polling.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
/**
 * The second line of each picture slot in page order: front, back, selfie. It is the file name
 * once picked, otherwise the prompt.
 */
const slotSubtitles = () => [...document.querySelectorAll(".document-picker p")].map((p) => p.textContent);

/**
 * The reply is set before the state loads, so the page opens on the wanted status. Waiting for the
 * status banner makes sure the page is drawn before a test touches it.
 */
async function openKyc(backendStatus: string, submission?: Record<string, unknown>) {
  const fakes = createTestState();
  fakes.backend.replies.getMyKyc = { kycStatus: backendStatus, ...(submission ? { submission } : {}) };
  await fakes.state.load();
  const picker = new FakeImagePicker();
  await renderWithIonic(<KycModule state={fakes.state} picker={picker} />);
  await expect.element(page.getByText(`Current status: ${fakes.state.kycStatus}`)).toBeVisible();
  return { ...fakes, picker };
}

async function fillForm(picker: FakeImagePicker, number: string) {
  // The fake hands out its queue in order, so these files must stand in the same order as the
  // labels clicked below.
  picker.queue = [fakeImage("front.jpg"), fakeImage("back.jpg"), fakeImage("selfie.jpg")];
  await page.getByRole("textbox", { name: "Document number" }).fill(number);
  for (const label of ["Document front", "Document back", "Live selfie"]) {
    await page.getByText(label, { exact: true }).click();
  }
  // A click returns before its pick has ended; without this wait a test could submit while a slot
  // is still empty.
  await expect.poll(slotSubtitles).toEqual(["front.jpg", "back.jpg", "selfie.jpg"]);
}

describe("KycModule", () => {
  it("refreshes the status once the page is shown", async () => {
    // The page delays its own request to an animation frame, so the count is polled, not read
    // once.
    const { backend } = await openKyc("not_submitted");
    // One request from the load, one from the page.
    await expect.poll(() => backend.callsOf("getMyKyc").length).toBe(2);
  });

  it("asks the camera for the selfie and the gallery for the sides, at quality 78 and 1800 wide", async () => {
    const { picker } = await openKyc("not_submitted");
    await fillForm(picker, "NID123456");
    expect(picker.requests).toEqual([
      { source: "gallery", quality: 78, maxWidth: 1800 },
      { source: "gallery", quality: 78, maxWidth: 1800 },
      { source: "camera", quality: 78, maxWidth: 1800 },
    ]);
  });

  it("keeps a slot as it was when the picker is cancelled, and reports a failing picker", async () => {
    const { picker } = await openKyc("not_submitted");
    // A null entry stands for a cancelled pick and an Error for a failing picker. The front slot's
    // click takes the first, the selfie's click the second.
    picker.queue = [null, new Error("no camera")];
    await page.getByText("Document front", { exact: true }).click();
    await page.getByText("Live selfie", { exact: true }).click();
    await expect.poll(snackText).toBe("Image select করা যায়নি: Error: no camera");
    expect(slotSubtitles()).toEqual(["Tap to select", "Tap to select", "Tap to select"]);
  });

  it("clears the form after a submission that made the status Pending", async () => {
    const { state, backend, picker } = await openKyc("not_submitted");
    // The status reply is a function over this variable, so status requests after the submission
    // see what the submission did, as with a real backend.
    let reviewed = "not_submitted";
    backend.replies.getMyKyc = () => ({ kycStatus: reviewed });
    backend.replies.submitKyc = () => {
      reviewed = "pending";
      return { message: "KYC submitted for admin review" };
    };
    await fillForm(picker, "nid123456");
    await page.getByRole("button", { name: "Submit KYC" }).click();

    await expect.poll(snackText).toBe("KYC submitted for admin review");
    // The fake records the arguments in another order than the page passes them: back, number,
    // type, front, selfie. The number arrives as typed, still in lower case.
    expect(backend.callsOf("submitKyc")).toEqual([["back.jpg", "nid123456", "nid", "front.jpg", "selfie.jpg"]]);
    expect(state.kycStatus).toBe("Pending");
    await expect.element(page.getByText("Waiting for admin review")).toBeVisible();
    // The form's values live in the page component, not in the form element, so a missing form
    // does not yet prove that they were cleared. The rejection below shows it.
    expect(document.querySelector(".kyc-form")).toBeNull();

    // A rejection brings the form back, and it starts empty.
    reviewed = "rejected";
    await page.getByRole("button", { name: "Refresh KYC status" }).click();
    await expect.poll(slotSubtitles).toEqual(["Tap to select", "Tap to select", "Tap to select"]);
    expect(page.getByRole("textbox", { name: "Document number" }).element()).toHaveValue("");
  });

  it("keeps the form filled after a refusal", async () => {
    const { backend, picker } = await openKyc("rejected", { rejectionReason: "Blurred photo" });
    await expect.element(page.getByText("Blurred photo")).toBeVisible();
    // An exception given as the reply makes the fake call fail with it, here as a conflict on the
    // document number.
    backend.replies.submitKyc = new BackendApiException("Document number already used", 409);
    await fillForm(picker, "NID123456");
    await page.getByRole("button", { name: "Submit KYC" }).click();

    await expect.poll(snackText).toBe("Document number already used");
    await expect.element(page.getByText("Document number already used", { exact: true })).toBeVisible();
    // The status is still Rejected and not Pending after the refusal, so nothing may be cleared
    // and the member need not pick the pictures again.
    expect(slotSubtitles()).toEqual(["front.jpg", "back.jpg", "selfie.jpg"]);
    expect(page.getByRole("textbox", { name: "Document number" }).element()).toHaveValue("NID123456");
  });

  it("holds the form still while the documents upload", async () => {
    const { backend, picker } = await openKyc("not_submitted");
    // Keeps the upload pending for as long as the test needs, so the disabled controls can be
    // inspected before the outcome is decided.
    const reply = deferred();
    backend.replies.submitKyc = () => reply.promise;
    await fillForm(picker, "NID123456");
    await page.getByRole("button", { name: "Submit KYC" }).click();
    await expect.element(page.getByRole("button", { name: "Uploading..." })).toBeDisabled();
    expect(document.querySelector("ion-input")?.disabled).toBe(true);
    expect(document.querySelector("ion-select")?.disabled).toBe(true);
    expect([...document.querySelectorAll<HTMLIonItemElement>(".document-picker")].map((item) => item.disabled)).toEqual([true, true, true]);

    // Ending the upload with a failure keeps the form on the page, which lets the test see its
    // controls enabled again.
    reply.reject(new BackendApiException("Document number already used", 409));
    await expect.poll(snackText).toBe("Document number already used");
    expect(document.querySelector("ion-input")?.disabled).toBe(false);
    expect([...document.querySelectorAll<HTMLIonItemElement>(".document-picker")].map((item) => item.disabled)).toEqual([false, false, false]);
  });

  it("asks for the number and all three pictures before sending anything", async () => {
    const { backend, picker } = await openKyc("not_submitted");
    // The three pictures are in place and the number is only spaces, so the blank number alone
    // must stop the submission.
    await fillForm(picker, "   ");
    await page.getByRole("button", { name: "Submit KYC" }).click();
    await expect.poll(snackText).toBe("Document number এবং ৩টি ছবি প্রয়োজন");
    expect(backend.callsOf("submitKyc")).toEqual([]);
  });

  // Each row gives the backend's status, a text expected on the page or null for none, and whether
  // the form shows. The rejected row has no reason from the backend, so it expects the fallback
  // sentence.
  it.each([
    ["verified", "Identity verified", false],
    ["pending", "Waiting for admin review", false],
    ["rejected", "Check your information and submit again.", true],
    ["not_submitted", null, true],
  ])("for the backend status %s shows %s and the form: %s", async (backendStatus, card, form) => {
    await openKyc(backendStatus);
    if (card) await expect.element(page.getByText(card)).toBeVisible();
    expect(document.querySelector(".kyc-form") !== null).toBe(form);
  });

  it("lists the known details of a pending submission", async () => {
    // No submission date is given, so the expected text has two lines and no empty third one.
    await openKyc("pending", { documentType: "passport", documentNumberMasked: "****4321" });
    await expect.element(page.getByText("Waiting for admin review")).toBeVisible();
    expect(document.querySelector(".kyc-card-subtitle")!.textContent).toBe("Type: passport\nNumber: ****4321");
  });

  describe("camera permission for the live selfie", () => {
    const explanation = () => page.getByText("Take a live selfie");

    it("explains first, asks the system only after Continue, and opens the camera when allowed", async () => {
      const { picker } = await openKyc("not_submitted");
      picker.camera = "prompt";
      picker.queue = [fakeImage("selfie.jpg")];
      await page.getByText("Live selfie", { exact: true }).click();
      await expect.element(explanation()).toBeVisible();
      // While the explanation is open, neither the system's question nor the camera may have been
      // started.
      expect([picker.cameraRequests, picker.requests.length]).toEqual([0, 0]);
      await page.getByRole("button", { name: "Continue" }).click();
      await expect.poll(slotSubtitles).toEqual(["Tap to select", "Tap to select", "selfie.jpg"]);
      expect(picker.cameraRequests).toBe(1);
      expect(picker.requests.map((r) => r.source)).toEqual(["camera"]);
    });

    // Three ways to end without a camera: the system refuses after Continue, the member declines
    // the explanation, or access was denied earlier, in which case no dialog opens and there is no
    // button to press.
    it.each([
      { camera: "prompt", button: "Continue", systemAsked: 1 },
      { camera: "prompt", button: "Not now", systemAsked: 0 },
      { camera: "denied", button: null, systemAsked: 0 },
    ] as const)(
      "camera $camera, $button: opens no camera, says where to allow it and keeps the form working",
      async ({ camera, button, systemAsked }) => {
        const { picker } = await openKyc("not_submitted");
        picker.camera = camera;
        // Matters only in the row where the system is really asked; the other two never get that
        // far.
        picker.cameraAnswer = "denied";
        await page.getByText("Live selfie", { exact: true }).click();
        if (button) await page.getByRole("button", { name: button }).click();
        await expect.poll(snackText).toBe(CAMERA_OFF);
        expect([picker.cameraRequests, picker.requests.length]).toEqual([systemAsked, 0]);

        // A gallery pick needs no camera permission, so it must still work after the refusal.
        picker.queue = [fakeImage("front.jpg")];
        await page.getByText("Document front", { exact: true }).click();
        await expect.poll(slotSubtitles).toEqual(["front.jpg", "Tap to select", "Tap to select"]);
      },
    );

    it("goes straight to the camera when it is already allowed", async () => {
      const { picker } = await openKyc("not_submitted");
      // The permission is not set here: the fake starts out with the camera allowed.
      picker.queue = [fakeImage("selfie.jpg")];
      await page.getByText("Live selfie", { exact: true }).click();
      await expect.poll(slotSubtitles).toEqual(["Tap to select", "Tap to select", "selfie.jpg"]);
      expect(picker.cameraRequests).toBe(0);
      // Checked after the picture has arrived, when an explanation would already have had its
      // chance to open.
      expect(document.body.textContent).not.toContain("Take a live selfie");
    });
  });
});
