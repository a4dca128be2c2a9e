import type { MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { failureText } from "../backend_api/failure-text";
import { isPinRefusal } from "../backend_api/pin-refusal";
import type { MemberAccount } from "./member-account";
import { RequestIdentity } from "./request-identity";

type BusyFlag = "transferring" | "investing" | "walletTransferring" | "checkingOut" | "submittingKyc" | "refreshingKyc";

type MoneyAction = "transfer" | "fund" | "profitToMain" | "earnings" | "checkout";

/** A precondition: when it refuses, the operation answers its text. */
export type Check = readonly [refuses: boolean, text: string];

type ErrorFields = Pick<MemberAccount, "backendError" | "kycError">;

/** What guards one operation of the state. */
export interface Guard {
  busy: BusyFlag;
  /** In their fixed order; the first that refuses ends the operation. */
  checks: readonly Check[];
  /** Keeps a failure's text; cleared when the operation starts, unless `keepsOldError`. */
  errorField?: keyof ErrorFields;
  keepsOldError?: true;
  /** A failure that is not the backend's refusal answers "{failurePrefix}: {error}"; without a prefix it reaches the caller. */
  failurePrefix?: string;
  /** A money request: which action it is, what it says (see RequestIdentity) and the member's transaction PIN. */
  money?: { action: MoneyAction; says: unknown; pin: string };
}

const NOT_CONNECTED = "Backend connection পাওয়া যায়নি";

/** The first check of an operation that needs the backend. */
export function syncedCheck(account: Pick<MemberAccount, "backendSynced" | "backendError">): Check {
  return [!account.backendSynced, account.backendError ?? NOT_CONNECTED];
}

/**
 * Runs the member's operations behind their busy flags, and gives each money request its identity: one per money
 * action, for the state's life, so that a request repeated from a reopened sheet is still the same request.
 * `moneyMoved` hears of every money request that went through.
 */
export class OperationGuard {
  readonly busy: Record<BusyFlag, boolean> = {
    transferring: false,
    investing: false,
    walletTransferring: false,
    checkingOut: false,
    submittingKyc: false,
    refreshingKyc: false,
  };
  /** A money request's answer was lost or late and it is being replayed with its key. */
  checkingOutcome = false;
  private readonly requestIds = new Map<MoneyAction, RequestIdentity>();

  constructor(
    private readonly errors: ErrorFields,
    private readonly notify: () => void,
    private readonly moneyMoved: () => void,
  ) {}

  /**
   * The first refusing check answers and changes nothing; otherwise the flag is set and listeners hear of it before
   * the first await, so a second call in the same frame is refused. A failure is answered (and kept in the error
   * field); the flag is cleared, and listeners told, on every path. A money request carries the requestId of its
   * action's intention, renewed only by a success, and the PIN. A refusal of the PIN reaches the caller as it came: the
   * confirmation it was typed in keeps it, and the retry with another PIN is the same request.
   */
  async run(guard: Guard, work: (request: MoneyRequest) => Promise<string>): Promise<string> {
    const refusal = guard.checks.find(([refused]) => refused);
    if (refusal) return refusal[1];
    this.busy[guard.busy] = true;
    if (guard.errorField && !guard.keepsOldError) this.errors[guard.errorField] = null;
    this.notify();
    const identity = guard.money && this.requestIdentity(guard.money.action);
    const request: MoneyRequest = {
      requestId: identity?.idFor(JSON.stringify(guard.money?.says)),
      onChecking: () => {
        this.checkingOutcome = true;
        this.notify();
      },
      pin: guard.money?.pin,
    };
    try {
      const answer = await work(request);
      identity?.succeeded();
      if (guard.money) this.moneyMoved();
      return answer;
    } catch (error) {
      if (isPinRefusal(error)) throw error;
      if (guard.failurePrefix === undefined && !(error instanceof BackendApiException)) throw error;
      const text = failureText(guard.failurePrefix ?? "", error);
      if (guard.errorField) this.errors[guard.errorField] = text;
      return text;
    } finally {
      this.busy[guard.busy] = false;
      this.checkingOutcome = false;
      this.notify();
    }
  }

  private requestIdentity(action: MoneyAction): RequestIdentity {
    let identity = this.requestIds.get(action);
    if (!identity) {
      identity = new RequestIdentity();
      this.requestIds.set(action, identity);
    }
    return identity;
  }
}
