/** The agent directory's texts and the withdrawal dialog's check. */
import { parseDecimal, textOf, type JsonMap } from "../ui/display";

/**
 * The same percentage is written out in the last line of agentDialog, so a change has to be made
 * in both places.
 */
export const MEDIATION_NOTICE = "নিরাপদ User-to-User transaction mediation fee: 3.4%";
/**
 * The order matters: the first entry is preselected in the withdrawal dialog.
 */
export const PAYOUT_METHODS = ["bKash", "Nagad", "Rocket", "Bank"] as const;
const WITHDRAWAL_INVALID = "সঠিক amount এবং payout account লিখুন";
export const WITHDRAWAL_SENT = "Withdrawal request admin-এর কাছে পাঠানো হয়েছে";

interface AgentCard {
  name: string;
  logoUrl: string;
  subtitle: string;
}

/**
 * Fills gaps so that a card can be drawn from an incomplete record: a district of "Khulna" without
 * a thana reads "Khulna, -". A missing or blank logo gives an empty text.
 */
export function agentCard(agent: JsonMap): AgentCard {
  return {
    name: textOf(agent["displayName"]) ?? "Corvanta Agent",
    logoUrl: (textOf(agent["logoUrl"]) ?? "").trim(),
    subtitle: `${textOf(agent["district"]) ?? "-"}, ${textOf(agent["thana"]) ?? "-"}`,
  };
}

/** The dialog's title and lines; absent account, district or thana read "-", an absent phone "Not provided". */
export function agentDialog(agent: JsonMap): { title: string; lines: string[] } {
  return {
    title: textOf(agent["displayName"]) ?? "Agent",
    lines: [
      `Account: ${textOf(agent["accountId"]) ?? "-"}`,
      `District: ${textOf(agent["district"]) ?? "-"}`,
      `Thana: ${textOf(agent["thana"]) ?? "-"}`,
      `Mobile: ${textOf(agent["phone"]) ?? "Not provided"}`,
      "",
      "Mediation fee: 3.4%",
    ],
  };
}

export function checkWithdrawal(amountText: string, payoutAccount: string): { ok: true; amount: number } | { ok: false; message: string } {
  const amount = parseDecimal(amountText);
  // Written as !(amount > 0) so that NaN is refused as well as 0 and -3. The account is measured
  // without its outer spaces: " ab " counts 2 and is refused, "abc" passes.
  if (amount === null || !(amount > 0) || payoutAccount.trim().length < 3) return { ok: false, message: WITHDRAWAL_INVALID };
  return { ok: true, amount };
}
