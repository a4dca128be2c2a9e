import { and, asc, desc, eq, inArray, sql } from "drizzle-orm";
import type { AppDeps } from "../../shared/app-deps";
import type { Executor } from "../../db/client";
import { accounts, kycDocuments, kycSubmissions, kycSides, type AccountRow, type kycDocumentTypes } from "../../db/schema";
import type { StoredImage } from "../../shared/uploads";
import { recordAudit } from "../../shared/audit";
import { isUniqueViolation } from "../../shared/unique-violation";
import { kycErrors } from "./kyc.errors";

export type KycSide = (typeof kycSides)[number];
export type DocumentType = (typeof kycDocumentTypes)[number];

/** All but the last four characters hidden, e.g. ******7890. */
export function maskDocumentNumber(number: string): string {
  const visible = number.slice(-4);
  return `${"*".repeat(Math.max(number.length - 4, 2))}${visible}`;
}

const submissionFields = {
  id: kycSubmissions.id,
  documentType: kycSubmissions.documentType,
  documentNumberMasked: kycSubmissions.documentNumberMasked,
  status: kycSubmissions.status,
  rejectionReason: kycSubmissions.rejectionReason,
  submittedAt: kycSubmissions.submittedAt,
  reviewedAt: kycSubmissions.reviewedAt,
};

async function latestSubmission(executor: Executor, ownerId: string) {
  const [row] = await executor
    .select(submissionFields)
    .from(kycSubmissions)
    .where(eq(kycSubmissions.ownerId, ownerId))
    .orderBy(desc(kycSubmissions.submittedAt))
    .limit(1);
  return row ?? null;
}

export async function myKyc(deps: AppDeps, account: AccountRow) {
  return { kycStatus: account.kycStatus, submission: await latestSubmission(deps.db, account.id) };
}

/** Refuses an account whose KYC is verified or waiting for review. */
export function canSubmitKyc(account: AccountRow): void {
  if (account.kycStatus === "verified") throw kycErrors.alreadyVerified();
  if (account.kycStatus === "pending") throw kycErrors.alreadyPending();
}

export async function submitKyc(
  deps: AppDeps,
  account: AccountRow,
  body: { documentType: DocumentType; documentNumber: string },
  images: Record<KycSide, StoredImage>,
) {
  canSubmitKyc(account);
  const number = body.documentNumber.trim().toUpperCase();
  try {
    return await deps.db.transaction(async (tx) => {
      const [submission] = await tx
        .insert(kycSubmissions)
        .values({
          ownerId: account.id,
          documentType: body.documentType,
          documentNumber: number,
          documentNumberMasked: maskDocumentNumber(number),
          submittedAt: deps.clock.now(),
        })
        .returning(submissionFields);
      await tx.insert(kycDocuments).values(kycSides.map((side) => ({ submissionId: submission!.id, side, ...images[side] })));
      await tx.update(accounts).set({ kycStatus: "pending", updatedAt: sql`now()` }).where(eq(accounts.id, account.id));
      return { message: "KYC submitted for admin review", kycStatus: "pending", submittedAt: submission!.submittedAt, submission: submission! };
    });
  } catch (error) {
    if (isUniqueViolation(error, "kyc_submissions_one_pending")) throw kycErrors.alreadyPending();
    throw error;
  }
}

/** The review queue, oldest first, with each submission's document list (never the bytes). */
export async function pendingSubmissions(deps: AppDeps) {
  const rows = await deps.db
    .select({
      id: kycSubmissions.id,
      userId: accounts.id,
      accountId: accounts.accountId,
      displayName: accounts.displayName,
      email: accounts.email,
      phone: accounts.phone,
      status: kycSubmissions.status,
      documentType: kycSubmissions.documentType,
      documentNumberMasked: kycSubmissions.documentNumberMasked,
      submittedAt: kycSubmissions.submittedAt,
    })
    .from(kycSubmissions)
    .innerJoin(accounts, eq(accounts.id, kycSubmissions.ownerId))
    .where(eq(kycSubmissions.status, "pending"))
    .orderBy(asc(kycSubmissions.submittedAt))
    .limit(200);
  if (rows.length === 0) return [];
  const documents = await deps.db
    .select({ id: kycDocuments.id, submissionId: kycDocuments.submissionId, side: kycDocuments.side, originalName: kycDocuments.originalName, contentType: kycDocuments.contentType, size: kycDocuments.size })
    .from(kycDocuments)
    .where(inArray(kycDocuments.submissionId, rows.map((row) => row.id)));
  const order = (side: string) => kycSides.indexOf(side as KycSide);
  return rows.map((row) => {
    const own = documents
      .filter((doc) => doc.submissionId === row.id)
      .sort((a, b) => order(a.side) - order(b.side))
      .map(({ submissionId: _submissionId, ...doc }) => doc);
    return { ...row, documentCount: own.length, documents: own };
  });
}

export async function reviewSubmission(
  deps: AppDeps,
  admin: AccountRow,
  id: string,
  body: { decision: "approved" | "rejected"; rejectionReason?: string },
) {
  return deps.db.transaction(async (tx) => {
    const reason = body.decision === "rejected" ? body.rejectionReason!.trim() : null;
    // Decided once: only a pending row changes, also when two administrators decide at the same moment.
    const [decided] = await tx
      .update(kycSubmissions)
      .set({ status: body.decision, rejectionReason: reason, reviewedBy: admin.id, reviewedAt: deps.clock.now() })
      .where(and(eq(kycSubmissions.id, id), eq(kycSubmissions.status, "pending")))
      .returning({ ...submissionFields, ownerId: kycSubmissions.ownerId });
    if (!decided) {
      const [existing] = await tx.select({ id: kycSubmissions.id }).from(kycSubmissions).where(eq(kycSubmissions.id, id));
      throw existing ? kycErrors.alreadyReviewed() : kycErrors.submissionNotFound();
    }
    const kycStatus = body.decision === "approved" ? "verified" : "rejected";
    await tx.update(accounts).set({ kycStatus, updatedAt: sql`now()` }).where(eq(accounts.id, decided.ownerId));
    await recordAudit(tx, {
      actorId: admin.id,
      action: `kyc.${body.decision}`,
      targetType: "kyc_submission",
      targetId: id,
      accountId: decided.ownerId,
      details: reason ? { rejectionReason: reason } : undefined,
    });
    const { ownerId: _ownerId, ...submission } = decided;
    return { message: body.decision === "approved" ? "KYC approved" : "KYC rejected", kycStatus, submission };
  });
}

export async function documentFile(deps: AppDeps, id: string) {
  const [doc] = await deps.db.select({ contentType: kycDocuments.contentType, bytes: kycDocuments.bytes }).from(kycDocuments).where(eq(kycDocuments.id, id));
  if (!doc) throw kycErrors.documentNotFound();
  return doc;
}
