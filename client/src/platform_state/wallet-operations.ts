import { ACCOUNT_ID } from "@corvanta/rules/accounts";
import { KYC_REQUIRED, TRANSFER_REFUSALS } from "@corvanta/rules/refusals";
import { failureText } from "../backend_api/failure-text";
import { readStatementPage, type Party } from "../backend_api/history-decoding";
import { RECENT_RECEIVERS, receiversPaid } from "./recent-receivers";
import { asMap, coinText, isJsonMap, textOf } from "../ui/display";
import type { MemberAccount } from "./member-account";
import { syncedCheck, type Check, type Guard, type OperationGuard } from "./operation-guard";
import type { PlatformBackend } from "./platform-backend";
import { backendBalance } from "./readers";

type WalletBackend = Pick<
  PlatformBackend,
  "lookUpReceiver" | "getStatement" | "transfer" | "fundInvestmentFromMain" | "transferProfitToMain" | "transferEarningsToMain"
>;

/** How far back the first-payment note looks: the largest statement page. */
const PAID_BEFORE_LINES = 50;
const BAD_AMOUNT = "সঠিক amount লিখুন";

/**
 * The member's moves of coin out of the wallets: a transfer to another member (with its checks and the receiver's
 * look-up), the pool funding, Profit to Main and Earnings to Profit. Each takes the balances the backend answers;
 * `notice` keeps what the member is told of it.
 */
export class WalletOperations {
  constructor(
    private readonly backend: WalletBackend,
    private readonly account: MemberAccount,
    private readonly guard: OperationGuard,
    private readonly notice: (title: string, body: string) => void,
    private readonly notify: () => void,
  ) {}

  /** The fee the local balance check assumes: 20 %, or nothing for an agent. */
  assumedTransferFee(amount: number): number {
    return this.account.isAgent ? 0 : amount * 0.2;
  }

  private transferChecks(receiver: string, amount: number): Check[] {
    const account = this.account;
    return [
      syncedCheck(account),
      [this.guard.busy.transferring, "Transfer process চলছে"],
      [account.kycStatus !== "Approved", KYC_REQUIRED],
      [!ACCOUNT_ID.test(receiver), "সঠিক Receiver Account ID লিখুন"],
      [receiver === account.accountId.toUpperCase(), TRANSFER_REFUSALS.selfTransfer],
      [!(amount > 0), BAD_AMOUNT],
      [account.mainBalance < amount + this.assumedTransferFee(amount), TRANSFER_REFUSALS.insufficientBalance],
    ];
  }

  /** The text `transferMainWallet` would refuse with right now, or null: the confirmation step runs these checks first. */
  transferRefusal(receiverAccountId: string, amount: number): string | null {
    const refusal = this.transferChecks(receiverAccountId.trim().toUpperCase(), amount).find(([refused]) => refused);
    return refusal ? refusal[1] : null;
  }

  /**
   * Who a transfer would reach (Account ID and masked name) and whether the member paid them before, or the text
   * of the refusal.
   */
  async lookUpReceiver(receiverAccountId: string): Promise<{ accountId: string; maskedName: string; paidBefore: boolean } | string> {
    const receiver = receiverAccountId.trim().toUpperCase();
    try {
      const [found, paidBefore] = await Promise.all([this.backend.lookUpReceiver(receiver), this.hasPaid(receiver)]);
      const answer = asMap(found);
      return { accountId: textOf(answer["accountId"]) ?? "", maskedName: textOf(answer["maskedName"]) ?? "", paidBefore };
    } catch (error) {
      return failureText("Receiver যাচাই ব্যর্থ", error);
    }
  }

  /**
   * Whether the newest Main Wallet lines of the statement hold a transfer to the receiver. An unreadable statement
   * counts as never paid: the note then asks the member to check the Account ID once more.
   */
  private async hasPaid(receiver: string): Promise<boolean> {
    try {
      return (await this.receiversPaid()).some((party) => party.accountId === receiver);
    } catch {
      return false;
    }
  }

  /** The members last paid by transfer, newest first, for the transfer form to offer. */
  async recentReceivers(): Promise<Party[]> {
    return (await this.receiversPaid()).slice(0, RECENT_RECEIVERS);
  }

  private async receiversPaid(): Promise<Party[]> {
    return receiversPaid(readStatementPage(await this.backend.getStatement({ wallet: "main", limit: PAID_BEFORE_LINES })).items);
  }

  transferMainWallet(receiverAccountId: string, amount: number, pin: string): Promise<string> {
    const receiver = receiverAccountId.trim().toUpperCase();
    const guard: Guard = {
      busy: "transferring",
      checks: this.transferChecks(receiver, amount),
      errorField: "backendError",
      keepsOldError: true,
      failurePrefix: "Transfer ব্যর্থ",
      money: { action: "transfer", says: [receiver, amount], pin },
    };
    return this.guard.run(guard, async (request) => {
      const response = asMap(await this.backend.transfer({ amount, receiverAccountId: receiver }, request));
      this.account.mainBalance = backendBalance(response["senderMainBalance"]);
      const reference = textOf(response["reference"]) ?? "N/A";
      const fee = backendBalance(response["feeAmount"]);
      const agentZeroFee = response["agentZeroFeeApplied"] === true;
      const receiverInfo = response["receiver"];
      const receiverName = isJsonMap(receiverInfo) ? textOf(receiverInfo["displayName"]) : null;
      this.notice("Transfer completed", `${coinText(amount)} COIN sent to ${receiverName ?? receiver}. Reference: ${reference}`);
      this.notify();
      return agentZeroFee
        ? `Transfer completed • Ref: ${reference} • Approved agent zero fee applied`
        : `Transfer completed • Fee ${coinText(fee)} COIN • Ref: ${reference}`;
    });
  }

  /** The funding sheet refreshes the state afterwards; listeners hear only of the busy flag. */
  addToInvestmentPool(amount: number, pin: string): Promise<string> {
    const account = this.account;
    const guard: Guard = {
      busy: "investing",
      checks: [
        syncedCheck(account),
        [this.guard.busy.investing, "Investment transfer চলছে"],
        [account.kycStatus !== "Approved", KYC_REQUIRED],
        [!(amount > 0), BAD_AMOUNT],
        [amount > account.mainBalance, "Main Wallet-এ পর্যাপ্ত coin নেই"],
      ],
      errorField: "backendError",
      failurePrefix: "Investment transfer ব্যর্থ",
      money: { action: "fund", says: amount, pin },
    };
    return this.guard.run(guard, async (request) => {
      const response = asMap(await this.backend.fundInvestmentFromMain(amount, request));
      const balances = response["balances"];
      if (isJsonMap(balances)) {
        account.mainBalance = backendBalance(balances["main"]);
        account.lockedBalance = backendBalance(balances["locked"]);
      } else {
        await account.syncInvestment();
      }
      const investment = response["investment"];
      let activatedNow = false;
      if (isJsonMap(investment)) {
        activatedNow = investment["activatedNow"] === true;
        account.investmentActive = (textOf(investment["status"]) ?? "").toLowerCase() === "active" || activatedNow;
      }
      const reference = textOf(response["reference"]) ?? "N/A";
      if (activatedNow) {
        this.notice("Investment activated", "Investment Pool reached 15,000 COIN. Daily earning will start from the next server settlement.");
      } else {
        this.notice("Investment Pool funded", `Pool balance ${coinText(account.lockedBalance)} COIN. Reference: ${reference}`);
      }
      return (
        textOf(response["message"]) ?? (activatedNow ? "Investment activated successfully" : "Investment Pool funded successfully")
      );
    });
  }

  /** Answers backend refusals; any other failure reaches the caller once the busy flag is cleared. */
  transferProfitToMain(amount: number, pin: string): Promise<string> {
    const account = this.account;
    const guard: Guard = {
      busy: "walletTransferring",
      checks: [
        syncedCheck(account),
        [this.guard.busy.walletTransferring, "Transfer চলছে"],
        [!(amount > 0), BAD_AMOUNT],
        [amount > account.profitBalance, "Profit Wallet-এ পর্যাপ্ত coin নেই"],
      ],
      errorField: "backendError",
      money: { action: "profitToMain", says: amount, pin },
    };
    return this.guard.run(guard, async (request) => {
      const response = asMap(await this.backend.transferProfitToMain(amount, request));
      account.profitBalance = backendBalance(response["profitBalance"]);
      account.mainBalance = backendBalance(response["mainBalance"]);
      this.notify();
      return textOf(response["message"]) ?? "সব Profit coin Main Wallet-এ transfer হয়েছে";
    });
  }

  /** Moves the member's earnings into the Profit Wallet. */
  transferEarnings(amount: number, pin: string): Promise<string> {
    const account = this.account;
    const guard: Guard = {
      busy: "walletTransferring",
      checks: [
        syncedCheck(account),
        [this.guard.busy.walletTransferring, "Earnings transfer চলছে"],
        [account.kycStatus !== "Approved", KYC_REQUIRED],
        [!(amount > 0), BAD_AMOUNT],
        [amount > account.earningsBalance, "Earnings Wallet-এ পর্যাপ্ত coin নেই"],
      ],
      errorField: "backendError",
      failurePrefix: "Earnings transfer ব্যর্থ",
      money: { action: "earnings", says: amount, pin },
    };
    return this.guard.run(guard, async (request) => {
      const response = asMap(await this.backend.transferEarningsToMain(amount, request));
      account.earningsBalance = backendBalance(response["earningsBalance"]);
      account.profitBalance = backendBalance(response["profitBalance"]);
      const deduction = response["monthlyDeduction"];
      if (isJsonMap(deduction)) account.monthlyDeduction = backendBalance(deduction["total"]);
      const moved = backendBalance(response["amount"]);
      this.notice("Earnings transfer completed", `Your Profit Wallet received ${coinText(moved)} COIN. Fee 0 COIN.`);
      this.notify();
      return textOf(response["message"]) ?? "Earnings transfer completed successfully";
    });
  }
}
