/*
 * Tests of which screen a signed-in user gets: the home, the sign-in page or the offline page. The
 * claim cases mount OtpSessionGate directly, while the others go through FirebaseAuthGate and
 * drive it with users emitted by FakeAuth. A FakeUser's `tokenError` makes the session check fail,
 * and its `tokenRequests` shows how often a check asked for the token.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AuthPortError, FakeAuth, FakeUser } from "../../test/fake-auth";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { FirebaseAuthGate } from "./firebase-auth-gate";
import { OtpSessionGate } from "./otp-session-gate";

/**
 * Stands in for the app behind the gate; its text on screen means that the user was admitted.
 */
const home = () => <div className="ion-page">Home shell</div>;
const signInButton = () => page.getByRole("button", { name: "Login Securely" });

describe("OtpSessionGate", () => {
  // Only the boolean true counts as the claim; the text "true" is refused.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the login-code claim", { loginOtp: true }, true],
    ["the claim as text", { loginOtp: "true" }, false],
  ])("with %s admits: %s", async (_name, claims, admitted) => {
    const auth = new FakeAuth();
    const user = new FakeUser({ claims });
    // Makes the user current before the gate mounts, so that the null checked below can only come
    // from a sign-out.
    auth.emit(user);
    await renderWithIonic(<OtpSessionGate auth={auth} user={user} builder={home} api={{} as never} />);
    if (admitted) {
      await expect.element(page.getByText("Home shell")).toBeVisible();
    } else {
      await expect.element(signInButton()).toBeVisible();
      expect(auth.currentUser).toBeNull();
    }
  });

  it("after a failed first check, signing in again as the same user reaches the home", async () => {
    const auth = new FakeAuth();
    const stale = new FakeUser({ uid: "member-1" });
    // A plain Error is not taken for a network failure, so the outcome is a refusal and not the
    // offline page.
    stale.tokenError = new Error("token could not be read");
    await renderWithIonic(<FirebaseAuthGate auth={auth} builder={home} />);
    auth.emit(stale);
    await expect.element(signInButton()).toBeVisible();
    // The sign-in page is showing although the user was not signed out, so the next sign-in brings
    // the same uid again.
    expect(auth.currentUser).toBe(stale);

    // A new object with the same uid: the gate must check again and not hold on to the earlier
    // refusal.
    auth.customTokenUser = () => new FakeUser({ uid: "member-1" });
    await auth.signInWithCustomToken("custom-token");
    await expect.element(page.getByText("Home shell")).toBeVisible();
  });

  it("a check that fails for want of a network shows the offline page, not the sign-in page, and Retry checks again", async () => {
    const auth = new FakeAuth();
    const user = new FakeUser({ uid: "member-1" });
    // The gate goes by this error code, not by the message, when it decides that the check was
    // offline.
    user.tokenError = new AuthPortError("network-request-failed", "Firebase: Error (auth/network-request-failed).");
    await renderWithIonic(<FirebaseAuthGate auth={auth} builder={home} />);
    auth.emit(user);
    await expect.element(page.getByText("No connection")).toBeVisible();
    expect(document.body.textContent).not.toContain("Login Securely");

    // The error is still set, so the first retry has to end on the offline page again; only the
    // second can succeed.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByText("No connection")).toBeVisible();
    user.tokenError = null;
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByText("Home shell")).toBeVisible();
    // The first check and two retries make three token requests, so each press led to exactly one
    // check.
    expect(user.tokenRequests).toHaveLength(3);
  });

  it("once admitted, token events of the same user check nothing again", async () => {
    const auth = new FakeAuth();
    const user = new FakeUser({ uid: "member-1" });
    await renderWithIonic(<FirebaseAuthGate auth={auth} builder={home} />);
    auth.emit(user);
    await expect.element(page.getByText("Home shell")).toBeVisible();
    const refreshed = new FakeUser({ uid: "member-1", token: "id-token-2" });
    // A check would ask for the token as the event's render takes effect.
    await drawnAfter(() => auth.emit(refreshed));
    // Counted on the new object, since a repeated check would ask the user that came with the
    // event.
    expect(refreshed.tokenRequests).toHaveLength(0);
    await expect.element(page.getByText("Home shell")).toBeVisible();
  });
});
