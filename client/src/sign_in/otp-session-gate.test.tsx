import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { renderWithIonic } from "../../test/render";
import { OtpSessionGate } from "./otp-session-gate";

describe("OtpSessionGate", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the login-code claim", { loginOtp: true }, true],
    ["the claim as text", { loginOtp: "true" }, false],
  ])("with %s admits: %s", async (_name, claims, admitted) => {
    const auth = new FakeAuth();
    const user = new FakeUser({ claims });
    auth.emit(user);
    await renderWithIonic(<OtpSessionGate auth={auth} user={user} builder={() => <div className="ion-page">Home shell</div>} api={{} as never} />);
    if (admitted) {
      await expect.element(page.getByText("Home shell")).toBeVisible();
    } else {
      await expect.element(page.getByRole("button", { name: "Login Securely" })).toBeVisible();
      expect(auth.currentUser).toBeNull();
    }
  });
});
