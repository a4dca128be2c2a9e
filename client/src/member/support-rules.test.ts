import { describe, expect, it } from "vitest";
import { checkTicket } from "./support-rules";

describe("ticket sheet check", () => {
  it.each([
    ["   ", "The app froze"],
    ["Login", ""],
    ["", "  "],
  ])("subject %o with message %o is refused", (subject, message) => {
    expect(checkTicket(subject, message)).toEqual({ ok: false, message: "Subject এবং message লিখুন" });
  });

  it("answers both texts trimmed", () => {
    expect(checkTicket(" Login ", " Code never came \n")).toEqual({ ok: true, subject: "Login", message: "Code never came" });
  });
});
