/*
 * Takes identity documents from members and lets administrators list, review and open them. A
 * submission moves the account to `pending`, and a review moves it to `verified` or `rejected`; a
 * rejected account may submit again. The submission and the account's status change in one
 * transaction, together with the event or notice that tells of it, so a failure leaves none of
 * them half done.
 */
import { kycSides, kycSubmissions, type AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { publishEvent } from "../../shared/events";
import { writeNotice } from "../../shared/notices";
import { decideOnce } from "../../shared/review";
import { isUniqueViolation } from "../../shared/unique-violation";
import type { StoredImage } from "../../shared/uploads";
import { kycErrors } from "./kyc.errors";
import { decideSubmission, documentsOf, findDocument, insertSubmission, latestSubmission, pendingQueue, setKycStatus } from "./kyc.repository";
import type { ReviewBody, SubmitBody } from "./kyc.schemas";

export type KycSide = (typeof kycSides)[number];

/** All but the last four characters hidden, e.g. ******7890. */
export function maskDocumentNumber(number: string): string {
  // `1990123456` has ten characters, so six stars and `3456`. At least two stars are written:
  // `ABCDE` gives `**BCDE`.
  const visible = number.slice(-4);
  return `${"*".repeat(Math.max(number.length - 4, 2))}${visible}`;
}

export async function myKyc(deps: AppDeps, account: AccountRow) {
  return { kycStatus: account.kycStatus, submission: await latestSubmission(deps.db, account.id) };
}

/** Refuses an account whose KYC is verified or waiting for review. */
export function canSubmitKyc(account: AccountRow): void {
  if (account.kycStatus === "verified") throw kycErrors.alreadyVerified();
  if (account.kycStatus === "pending") throw kycErrors.alreadyPending();
}

export async function submitKyc(deps: AppDeps, account: AccountRow, body: SubmitBody, images: Record<KycSide, StoredImage>) {
  // Judges the account row as it was loaded, so two submissions at once can both pass; the unique
  // constraint below settles that case.
  canSubmitKyc(account);
  // Normalised before masking, so both stored forms agree: ` ab123456 ` is kept as `AB123456` and
  // shown as `****3456`.
  const number = body.documentNumber.trim().toUpperCase();
  try {
    return await deps.db.transaction(async (tx) => {
      const submission = await insertSubmission(
        tx,
        {
          ownerId: account.id,
          documentType: body.documentType,
          documentNumber: number,
          documentNumberMasked: maskDocumentNumber(number),
          submittedAt: deps.clock.now(),
        },
        kycSides.map((side) => ({ side, ...images[side] })),
      );
      await setKycStatus(tx, account.id, "pending");
      await publishEvent(tx, null, "kyc_queue", submission.id);
      return { message: "KYC submitted for admin review", kycStatus: "pending", submittedAt: submission.submittedAt, submission };
    });
  } catch (error) {
    // The insert that comes second breaks the one-pending rule and its transaction is rolled back;
    // the member gets the same answer as from the check above.
    if (isUniqueViolation(error, "kyc_submissions_one_pending")) throw kycErrors.alreadyPending();
    throw error;
  }
}

/** The review queue, oldest first, with each submission's document list (never the bytes). */
export async function pendingSubmissions(deps: AppDeps) {
  const rows = await pendingQueue(deps.db);
  // Spares the document query, which would otherwise get an empty list of ids.
  if (rows.length === 0) return [];
  // One query for the documents of all rows, shared out by `submissionId` below.
  const documents = await documentsOf(deps.db, rows.map((row) => row.id));
  // The place in `kycSides` is the sort key, so the sides come in that order whatever order the
  // rows arrive in.
  const order = (side: string) => kycSides.indexOf(side as KycSide);
  return rows.map((row) => {
    const own = documents
      .filter((doc) => doc.submissionId === row.id)
      .sort((a, b) => order(a.side) - order(b.side))
      .map(({ submissionId: _submissionId, ...doc }) => doc);
    return { ...row, documentCount: own.length, documents: own };
  });
}

export async function reviewSubmission(deps: AppDeps, admin: AccountRow, id: string, body: ReviewBody) {
  return deps.db.transaction(async (tx) => {
    // The `!` relies on the request's validation: a rejection has to arrive with a reason, or
    // `trim` throws.
    const reason = body.decision === "rejected" ? body.rejectionReason!.trim() : null;
    // Runs on `tx`, so an error raised for an unknown or already reviewed submission also stops
    // the status change and the notice below.
    const decided = await decideOnce(tx, {
      table: kycSubmissions,
      id,
      decide: (pending) => decideSubmission(tx, pending, { status: body.decision, rejectionReason: reason, reviewedBy: admin.id, reviewedAt: deps.clock.now() }),
      queue: "kyc_queue",
      notFound: kycErrors.submissionNotFound,
      alreadyReviewed: kycErrors.alreadyReviewed,
      audit: (row) => ({
        actorId: admin.id,
        action: `kyc.${body.decision}`,
        targetType: "kyc_submission",
        targetId: id,
        accountId: row.ownerId,
        details: reason ? { rejectionReason: reason } : undefined,
      }),
    });
    // The submission's `approved` is called `verified` on the account; `rejected` is the same word
    // on both.
    const kycStatus = body.decision === "approved" ? "verified" : "rejected";
    await setKycStatus(tx, decided.ownerId, kycStatus);
    await writeNotice(
      tx,
      reason === null
        ? { ownerId: decided.ownerId, kind: "kyc_approved", title: "KYC approved", body: "Your identity is verified. Every financial operation is open to you now.", reference: id }
        : { ownerId: decided.ownerId, kind: "kyc_rejected", title: "KYC rejected", body: `Your identity documents were not accepted. Reason: ${reason}`, reference: id },
    );
    // The owner's id was needed for the status and the notice, and is taken out before the row
    // goes into the answer.
    const { ownerId: _ownerId, ...submission } = decided;
    return { message: body.decision === "approved" ? "KYC approved" : "KYC rejected", kycStatus, submission };
  });
}

/**
 * Looks the document up by id alone, so the caller has to decide who may ask.
 */
export async function documentFile(deps: AppDeps, id: string) {
  const doc = await findDocument(deps.db, id);
  if (!doc) throw kycErrors.documentNotFound();
  return doc;
}
