/*
 * Checks the pure rules behind the profile tab without rendering anything: which menu entries an
 * account gets and in what order, what their subtitles say, and which identity line and chips are
 * shown. The menu cases start from one approved member and override just the fields under test, so
 * a failure points at those fields. The identity cases pass their whole input instead. Nothing is
 * shared or changed between tests, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { palette } from "../ui/display";
import type { KycStatus } from "../platform_state/records";
import { identityChips, identityLine, profileMenu, type ProfileAccount } from "./profile-rules";

/**
 * The baseline has neither role, so a test that wants the agent or admin entry must switch it on.
 * Both "known" flags are true; the cases for data not yet loaded turn them off.
 */
const member: ProfileAccount = { kycStatus: "Approved", accountKnown: true, isAgent: false, isAdmin: false, district: "Dhaka", thana: "Mirpur", unreadNotices: 2, unreadNoticesKnown: true };
const titles = (account: Partial<ProfileAccount>) => profileMenu({ ...member, ...account }).map((entry) => entry.title);

describe("profile menu", () => {
  // Role and status are varied separately because the entry needs both: an agent who is Pending
  // gets no page, and neither does an Approved member who is not an agent.
  it.each<[string, boolean, KycStatus, boolean]>([
    ["approved agent", true, "Approved", true],
    ["agent with pending KYC", true, "Pending", false],
    ["agent with rejected KYC", true, "Rejected", false],
    ["approved member who is no agent", false, "Approved", false],
  ])("%s: Agent Account shown = %s", (_name, isAgent, kycStatus, shown) => {
    expect(titles({ isAgent, kycStatus }).includes("Agent Account")).toBe(shown);
  });

  it("lists the entries in order, the admin panel only for administrators and sign-out last in the warning style", () => {
    // toEqual fixes the order as well as the content, so a new menu entry has to be added here at
    // its place. The fingerprint entry is absent because profileMenu defaults that argument to
    // false.
    expect(titles({ isAdmin: true })).toEqual([
      "KYC verification",
      "Nearby Agents",
      "District & Thana",
      "Change transaction PIN",
      "Forgot PIN?",
      "Notifications",
      "Devices",
      "Support center",
      "Dark / Light mode",
      "Admin panel",
      "Sign out",
    ]);
    expect(titles({})).not.toContain("Admin panel");
    const last = profileMenu(member).at(-1);
    expect(last).toMatchObject({ action: "signOut", destructive: true });
  });

  it.each([true, false])("offers the fingerprint switch after the PIN entries only where the device has a biometric: %s", (available) => {
    const entries = profileMenu(member, available).map((entry) => entry.title);
    // If "Forgot PIN?" were missing, indexOf would give -1 and this would read entry 0, "KYC
    // verification", which matches neither expected title, so the test still fails.
    const afterReset = entries[entries.indexOf("Forgot PIN?") + 1];
    expect(afterReset).toBe(available ? "Use fingerprint instead of PIN" : "Notifications");
    // Counting the matches also catches the switch being listed a second time somewhere else in
    // the menu.
    expect(entries.filter((title) => title === "Use fingerprint instead of PIN")).toHaveLength(available ? 1 : 0);
  });

  it("writes the KYC status, the location with Not set for a missing part, and the unread count", () => {
    const subtitles = Object.fromEntries(
      profileMenu({ ...member, kycStatus: "Pending", district: null, thana: null, unreadNotices: 0 }).map((e) => [e.title, e.subtitle]),
    );
    expect(subtitles["KYC verification"]).toBe("Pending");
    expect(subtitles["District & Thana"]).toBe("Not set • Not set");
    expect(subtitles["Notifications"]).toBe("0 unread");
  });

  it.each<[boolean, KycStatus, string]>([
    [false, "Unverified", ""],
    [true, "Unverified", "Unverified"],
    [true, "Rejected", "Rejected"],
  ])("with the account known = %s, writes a KYC status of %s as %j", (accountKnown, kycStatus, subtitle) => {
    // Found by action rather than title, so rewording the title does not break this case.
    const kyc = profileMenu({ ...member, accountKnown, kycStatus }).find((entry) => entry.action === "kyc");
    expect(kyc?.subtitle).toBe(subtitle);
  });

  it("makes up no unread count while the backend has given none", () => {
    const notifications = profileMenu({ ...member, unreadNotices: 1, unreadNoticesKnown: false }).find((entry) => entry.action === "notifications");
    expect(notifications?.subtitle).toBe("Unread count not loaded");
  });
});

describe("identity card", () => {
  // The third row guards the fallback for an empty e-mail: "" has to be passed over just like
  // null, which a ?? in identityLine would not do.
  it.each([
    [{ email: "a@gmail.com", phoneNumber: "+8801711111111" }, "a@gmail.com"],
    [{ email: null, phoneNumber: "+8801711111111" }, "+8801711111111"],
    [{ email: "", phoneNumber: null }, "Verified user"],
    [null, "Verified user"],
  ])("%o is shown as %s", (user, line) => {
    expect(identityLine(user)).toBe(line);
  });

  it("colours the chips by KYC, backend connection and agent role", () => {
    // Chip order is part of the expectation: KYC, then connection, then role. The last case leaves
    // the account unknown, so the KYC chip is dropped altogether while the connection chip stays.
    expect(identityChips({ kycStatus: "Pending", backendSynced: false, isAgent: true, accountKnown: true })).toEqual([
      { text: "KYC Pending", color: palette.pending },
      { text: "BACKEND OFFLINE", color: palette.danger },
      { text: "AGENT", color: palette.accent },
    ]);
    expect(identityChips({ kycStatus: "Approved", backendSynced: true, isAgent: false, accountKnown: true })).toEqual([
      { text: "KYC Approved", color: palette.success },
      { text: "BACKEND ONLINE", color: palette.success },
    ]);
    expect(identityChips({ kycStatus: "Unverified", backendSynced: false, isAgent: false, accountKnown: false })).toEqual([
      { text: "BACKEND OFFLINE", color: palette.danger },
    ]);
  });
});
