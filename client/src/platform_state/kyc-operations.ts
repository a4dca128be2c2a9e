/*
 * Runs the two KYC actions through the shared operation guard: each builds its checks from the
 * state at the moment of the call, then hands over the work to run. Both read the review state
 * through the account's own sync, so the backend is needed here for the submission alone.
 */
import { asMap, textOf } from "../ui/display";
import type { PickedImage } from "../platform/image-picker-port";
import type { MemberAccount } from "./member-account";
import { syncedCheck, type Guard, type OperationGuard } from "./operation-guard";
import type { PlatformBackend } from "./platform-backend";
import { readDate } from "./readers";

type KycBackend = Pick<PlatformBackend, "submitKyc">;

/** The member's KYC submission and the reading of its review state; failures go to the account's `kycError`. */
export class KycOperations {
  constructor(
    private readonly backend: KycBackend,
    private readonly account: MemberAccount,
    private readonly guard: OperationGuard,
    private readonly notice: (title: string, body: string) => void,
    private readonly notify: () => void,
  ) {}

  submit(documentType: string, documentNumber: string, front: PickedImage, back: PickedImage, selfie: PickedImage): Promise<string> {
    const account = this.account;
    // Trimmed once, so the length check and the backend get the same text: " 12345 " counts as
    // five characters and is too short, while "123456" is long enough.
    const number = documentNumber.trim();
    const guard: Guard = {
      busy: "submittingKyc",
      checks: [
        syncedCheck(account),
        [this.guard.busy.submittingKyc, "KYC upload চলছে"],
        [account.kycStatus === "Approved", "KYC ইতোমধ্যে approved"],
        [account.kycStatus === "Pending", "একটি KYC submission ইতোমধ্যে pending"],
        [number.length < 6, "সঠিক document number লিখুন"],
      ],
      errorField: "kycError",
      failurePrefix: "KYC upload ব্যর্থ",
    };
    return this.guard.run(guard, async () => {
      const response = asMap(await this.backend.submitKyc({ back, documentNumber: number, documentType, front, selfie }));
      // Set as soon as the backend has accepted the documents and before the sync, so the account
      // already reads Pending, and a second submission meets that check, even if the sync brings
      // nothing newer. When the submission itself fails, none of these lines run.
      account.kycStatus = "Pending";
      account.kycSubmittedAt = readDate(response["submittedAt"]);
      this.notice("KYC submitted", "Your identity documents are waiting for admin review.");
      await account.syncKyc();
      // Comes after the sync, so listeners read the status it brought.
      this.notify();
      return textOf(response["message"]) ?? "KYC submitted for admin review";
    });
  }

  /** Does not look at the sync state. */
  refresh(): Promise<string> {
    const guard: Guard = {
      busy: "refreshingKyc",
      checks: [[this.guard.busy.refreshingKyc, "KYC refresh চলছে"]],
      errorField: "kycError",
      failurePrefix: "KYC status load ব্যর্থ",
    };
    return this.guard.run(guard, async () => {
      await this.account.syncKyc();
      return "KYC status updated";
    });
  }
}
