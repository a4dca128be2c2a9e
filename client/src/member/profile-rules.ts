/** What the profile tab shows: the identity line, the chips and the menu entries by role and KYC status. */
import { palette } from "../ui/display";
import type { KycStatus } from "../platform_state/records";

export function identityLine(user: { email: string | null; phoneNumber: string | null } | null): string {
  return user?.email || user?.phoneNumber || "Verified user";
}

interface ProfileChip {
  text: string;
  color: string;
}

/** A KYC status the backend never gave is not shown as "Unverified". */
export function identityChips(account: { kycStatus: KycStatus; backendSynced: boolean; isAgent: boolean; accountKnown: boolean }): ProfileChip[] {
  const chips: ProfileChip[] = [];
  if (account.accountKnown) {
    chips.push({ text: `KYC ${account.kycStatus}`, color: account.kycStatus === "Approved" ? palette.success : palette.pending });
  }
  chips.push(account.backendSynced ? { text: "BACKEND ONLINE", color: palette.success } : { text: "BACKEND OFFLINE", color: palette.danger });
  if (account.isAgent) chips.push({ text: "AGENT", color: palette.accent });
  return chips;
}

export type ProfileAction =
  | "kyc"
  | "agents"
  | "agentAccount"
  | "location"
  | "pinChange"
  | "pinReset"
  | "fingerprint"
  | "notifications"
  | "devices"
  | "support"
  | "theme"
  | "admin"
  | "signOut";

interface ProfileEntry {
  action: ProfileAction;
  title: string;
  subtitle: string;
  destructive: boolean;
}

export interface ProfileAccount {
  kycStatus: KycStatus;
  /** False until the backend has ever given the account; the KYC status is not known before. */
  accountKnown: boolean;
  isAgent: boolean;
  isAdmin: boolean;
  district: string | null;
  thana: string | null;
  unreadNotices: number;
  /** False while the backend has never given its unread count. */
  unreadNoticesKnown: boolean;
}

/**
 * The menu in display order; the agent page only for approved agents, the fingerprint switch only where the device
 * can keep the PIN behind one, the console only for administrators.
 */
export function profileMenu(account: ProfileAccount, fingerprintAvailable = false): ProfileEntry[] {
  const entry = (action: ProfileAction, title: string, subtitle: string, destructive = false): ProfileEntry => ({
    action,
    title,
    subtitle,
    destructive,
  });
  return [
    entry("kyc", "KYC verification", account.accountKnown ? account.kycStatus : ""),
    entry("agents", "Nearby Agents", "Find active agents near you"),
    ...(account.isAgent && account.kycStatus === "Approved" ? [entry("agentAccount", "Agent Account", "Bonus wallet and admin withdrawal")] : []),
    entry("location", "District & Thana", `${account.district ?? "Not set"} • ${account.thana ?? "Not set"}`),
    entry("pinChange", "Change transaction PIN", "The PIN that confirms money actions"),
    entry("pinReset", "Forgot PIN?", "Set a new one with your password and an e-mailed code"),
    ...(fingerprintAvailable ? [entry("fingerprint", "Use fingerprint instead of PIN", "Your fingerprint confirms money actions")] : []),
    entry("notifications", "Notifications", account.unreadNoticesKnown ? `${account.unreadNotices} unread` : "Unread count not loaded"),
    entry("devices", "Devices", "Where your account is signed in"),
    entry("support", "Support center", "Tickets and help"),
    entry("theme", "Dark / Light mode", "Change application appearance"),
    ...(account.isAdmin ? [entry("admin", "Admin panel", "Server-authorized administration")] : []),
    entry("signOut", "Sign out", "Logout from this device", true),
  ];
}
