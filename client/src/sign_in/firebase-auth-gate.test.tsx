/*
 * Renders the gate over a fake user stream and drives it from a signed-in user to sign-out,
 * reading the fake biometric store once each screen is visible.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { fakeFingerprint } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { FirebaseAuthGate } from "./firebase-auth-gate";

const home = () => <div className="ion-page">Home shell</div>;

describe("FirebaseAuthGate at sign-out", () => {
  it("deletes the PIN kept behind the fingerprint and turns it off, and keeps it while the member is signed in", async () => {
    const { biometric, fingerprint } = await fakeFingerprint({ on: true });
    const auth = new FakeAuth();
    await renderWithIonic(<FirebaseAuthGate auth={auth} builder={home} />);
    auth.emit(new FakeUser({ uid: "member-1" }));
    await expect.element(page.getByText("Home shell")).toBeVisible();
    // One entry here shows that the zero expected below comes from signing out.
    expect(biometric.kept.size).toBe(1);

    await auth.signOut();
    await expect.element(page.getByRole("button", { name: "Login Securely" })).toBeVisible();
    // The gate's effect starts `forgetAll` without awaiting it, so the sign-in page can appear
    // before the PIN is gone.
    await expect.poll(() => biometric.kept.size).toBe(0);
    expect(await fingerprint.isOn()).toBe(false);
  });
});
