/*
 * Holds the member's account figures and fills them from three backend calls made in a fixed
 * order: account, investment, KYC. Later replies overwrite earlier ones, so four balances and the
 * KYC status end with the value of the more specific response. A sync that is running is shared by
 * its callers, and its failure is recorded in fields and reported through the callback instead of
 * being thrown. Values already assigned stay when a later step fails. A subset of the fields can
 * be taken out and put back, so figures can be shown before the first sync.
 */
import { BackendApiException } from "../backend_api/backend-api-exception";
import { failureText } from "../backend_api/failure-text";
import { asMap, isJsonMap, textOf } from "../ui/display";
import type { PlatformBackend } from "./platform-backend";
import { backendBalance, _mapBackendKyc, readDate } from "./readers";
import type { KycStatus } from "./records";
import type { AccountFigures } from "./saved-figures";

type AccountBackend = Pick<PlatformBackend, "syncAccount" | "getMyInvestment" | "getMyKyc">;

/**
 * The member's account as the backend last gave it (Account ID, role, location, wallets, investment, KYC) and
 * whether the latest sync reached the backend. `synced` hears how every sync ended.
 */
export class MemberAccount implements AccountFigures {
  /**
   * The same text stands in when a synced account has no ID, so it does not prove by itself that
   * no sync took place; backendSynced tells that.
   */
  accountId = "Not synced";
  /** The member's own name, in full. */
  displayName: string | null = null;
  isAgent = false;
  isAdmin = false;
  kycStatus: KycStatus = "Unverified";
  division: string | null = null;
  district: string | null = null;
  thana: string | null = null;
  phone: string | null = null;
  mainBalance = 0;
  lockedBalance = 0;
  earningsBalance = 0;
  profitBalance = 0;
  agentBalance = 0;
  monthlyDeduction = 0;
  investmentActive = false;
  kycDocumentType: string | null = null;
  kycDocumentNumberMasked: string | null = null;
  kycRejectionReason: string | null = null;
  kycSubmittedAt: Date | null = null;
  backendSynced = false;
  /** The latest failure of a sync or of a wallet operation. */
  backendError: string | null = null;
  /** The latest failure of a KYC operation. */
  kycError: string | null = null;
  /**
   * The sync in progress, or null when none is running.
   */
  private syncing: Promise<void> | null = null;

  constructor(
    private readonly backend: AccountBackend,
    private readonly synced: (fresh: boolean) => void,
  ) {}

  /** Account, balances, investment and KYC; never fails. A sync asked for while one runs waits for that one. */
  sync(): Promise<void> {
    // The slot is cleared in finally, before the shared promise settles, so whoever continues
    // after waiting on it finds null and can start a new sync.
    this.syncing ??= this.syncOnce().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  /** A sync that begins after the caller's change; one running now may have read the account before it. */
  async syncAfterChange(): Promise<void> {
    // When two callers wait here, the first to continue starts the new sync and the second joins
    // it, which is enough because it begins after both changes.
    await this.syncing;
    await this.sync();
  }

  private async syncOnce(): Promise<void> {
    this.backendError = null;
    try {
      const response = asMap(await this.backend.syncAccount());
      const user = response["user"];
      const wallets = response["wallets"];
      // The shape is checked before the first assignment, so an incomplete reply leaves all
      // earlier figures untouched.
      if (!isJsonMap(user) || !Array.isArray(wallets)) {
        throw new BackendApiException("Backend account response অসম্পূর্ণ");
      }
      this.accountId = textOf(user["accountId"]) ?? "Not synced";
      this.displayName = textOf(user["displayName"])?.trim() || null;
      this.division = textOf(user["division"]);
      this.district = textOf(user["district"]);
      this.thana = textOf(user["thana"]);
      this.phone = textOf(user["phone"]);
      this.kycStatus = _mapBackendKyc(textOf(user["kycStatus"]));
      const role = (textOf(user["role"]) ?? "").toLowerCase();
      this.isAgent = role === "agent";
      this.isAdmin = role === "admin";
      // Types are matched exactly, and an unknown type or a non-object entry is passed over. With
      // a repeated type the last entry wins: "main" at 10 and then 12.5 gives 12.5. A type absent
      // from the list keeps its previous balance.
      for (const wallet of wallets) {
        if (!isJsonMap(wallet)) continue;
        const amount = backendBalance(wallet["balance"]);
        switch (textOf(wallet["type"])) {
          case "main":
            this.mainBalance = amount;
            break;
          case "locked":
            this.lockedBalance = amount;
            break;
          case "earnings":
            this.earningsBalance = amount;
            break;
          case "profit":
            this.profitBalance = amount;
            break;
          case "agent":
            this.agentBalance = amount;
            break;
        }
      }
      // Set once the account itself is read; a failure in either step below turns it back to
      // false, and the callback hears true only after all three replies.
      this.backendSynced = true;
      await this.syncInvestment();
      await this.syncKyc();
      this.synced(true);
    } catch (error) {
      this.backendSynced = false;
      this.backendError = failureText("Backend sync ব্যর্থ", error);
      this.synced(false);
    }
  }

  /**
   * Overwrites the four balances but not the agent's. Each section is optional: a missing one
   * leaves its fields as they were, but a balance missing inside a present wallets object is read
   * as 0. A failed call rejects to the caller; within a sync, syncOnce catches it.
   */
  async syncInvestment(): Promise<void> {
    const response = asMap(await this.backend.getMyInvestment());
    const wallets = response["wallets"];
    if (isJsonMap(wallets)) {
      this.mainBalance = backendBalance(wallets["main"]);
      this.lockedBalance = backendBalance(wallets["locked"]);
      this.earningsBalance = backendBalance(wallets["earnings"]);
      this.profitBalance = backendBalance(wallets["profit"]);
    }
    const investment = response["investment"];
    if (isJsonMap(investment)) {
      this.investmentActive = (textOf(investment["status"]) ?? "").toLowerCase() === "active";
    }
    const deduction = response["monthlyDeduction"];
    if (isJsonMap(deduction)) this.monthlyDeduction = backendBalance(deduction["total"]);
  }

  async syncKyc(): Promise<void> {
    const response = asMap(await this.backend.getMyKyc());
    this.kycStatus = _mapBackendKyc(textOf(response["kycStatus"]));
    // The details are cleared only after the reply has arrived, so a failed call keeps the old
    // ones, while a reply without a submission leaves none from an earlier one, such as an old
    // rejection reason.
    this.kycDocumentType = null;
    this.kycDocumentNumberMasked = null;
    this.kycRejectionReason = null;
    this.kycSubmittedAt = null;
    const submission = response["submission"];
    if (isJsonMap(submission)) {
      this.kycDocumentType = textOf(submission["documentType"]);
      this.kycDocumentNumberMasked = textOf(submission["documentNumberMasked"]);
      this.kycRejectionReason = textOf(submission["rejectionReason"]);
      this.kycSubmittedAt = readDate(submission["submittedAt"]);
    }
    this.kycError = null;
  }

  /** What the account screens show, kept for the next start. */
  figures(): AccountFigures {
    return {
      accountId: this.accountId,
      isAgent: this.isAgent,
      isAdmin: this.isAdmin,
      kycStatus: this.kycStatus,
      division: this.division,
      district: this.district,
      thana: this.thana,
      phone: this.phone,
      mainBalance: this.mainBalance,
      lockedBalance: this.lockedBalance,
      earningsBalance: this.earningsBalance,
      profitBalance: this.profitBalance,
      agentBalance: this.agentBalance,
      monthlyDeduction: this.monthlyDeduction,
      investmentActive: this.investmentActive,
    };
  }

  /**
   * Copies only what the figures contain. The name, the KYC document details, the sync flag and
   * the errors are not among those figures() collects, so they keep their current values and
   * restored balances do not count as synced.
   */
  restore(figures: AccountFigures): void {
    Object.assign(this, figures);
  }
}
