/*
 * Runs the KYC queries over submissions, their documents and the status on the account. Reads take
 * an Executor while writes demand a Tx, so the service can bind a submission, its documents and
 * the account status into one commit. Insert, latest lookup and decision share one column set,
 * which carries the masked number in place of the full one. Image bytes are read by a single
 * query, the lookup of one document.
 */
import { asc, desc, eq, inArray, sql, type SQL } from "drizzle-orm";
import type { Executor, Tx } from "../../db/client";
import { accounts, kycDocuments, kycSubmissions, type KycStatus } from "../../db/schema";
import type { StoredImage } from "../../shared/uploads";

/**
 * Leaves out documentNumber, so a caller that passes a row on in an answer cannot carry the full
 * number with it.
 */
const submissionFields = {
  id: kycSubmissions.id,
  documentType: kycSubmissions.documentType,
  documentNumberMasked: kycSubmissions.documentNumberMasked,
  status: kycSubmissions.status,
  rejectionReason: kycSubmissions.rejectionReason,
  submittedAt: kycSubmissions.submittedAt,
  reviewedAt: kycSubmissions.reviewedAt,
};

export async function latestSubmission(executor: Executor, ownerId: string) {
  const [row] = await executor
    .select(submissionFields)
    .from(kycSubmissions)
    .where(eq(kycSubmissions.ownerId, ownerId))
    .orderBy(desc(kycSubmissions.submittedAt))
    .limit(1);
  // An owner without a submission gives null rather than undefined, which is what the answer
  // schema allows for.
  return row ?? null;
}

/** A submission with its documents; answers the submission as shown to its member. */
export async function insertSubmission(
  tx: Tx,
  values: Omit<typeof kycSubmissions.$inferInsert, "id" | "status">,
  documents: (StoredImage & { side: (typeof kycDocuments.$inferInsert)["side"] })[],
) {
  // The type of `values` has no status, so a new row takes the column's default and cannot be
  // inserted as already decided.
  const [submission] = await tx.insert(kycSubmissions).values(values).returning(submissionFields);
  // Needs the id returned by the insert above. Each image is spread into its row, so the field
  // names of StoredImage have to match the columns.
  await tx.insert(kycDocuments).values(documents.map((doc) => ({ submissionId: submission!.id, ...doc })));
  return submission!;
}

export async function setKycStatus(tx: Tx, accountId: string, kycStatus: KycStatus) {
  await tx.update(accounts).set({ kycStatus, updatedAt: sql`now()` }).where(eq(accounts.id, accountId));
}

/** The review queue, oldest first. */
export function pendingQueue(executor: Executor) {
  return executor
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
}

/** The document list of these submissions, never the bytes. */
export function documentsOf(executor: Executor, submissionIds: string[]) {
  return executor
    .select({ id: kycDocuments.id, submissionId: kycDocuments.submissionId, side: kycDocuments.side, originalName: kycDocuments.originalName, contentType: kycDocuments.contentType, size: kycDocuments.size })
    .from(kycDocuments)
    .where(inArray(kycDocuments.submissionId, submissionIds));
}

/** The decision on a pending submission, restricted by `pending`. */
export function decideSubmission(tx: Tx, pending: SQL, decision: Partial<typeof kycSubmissions.$inferInsert>) {
  // When no row matches `pending`, the update returns an empty list and changes nothing. ownerId
  // is added because the service needs it for the account and the notice.
  return tx
    .update(kycSubmissions)
    .set(decision)
    .where(pending)
    .returning({ ...submissionFields, ownerId: kycSubmissions.ownerId });
}

/**
 * Looks up by id alone without asking for an owner, so the caller has to settle access first.
 */
export async function findDocument(executor: Executor, id: string) {
  const [doc] = await executor.select({ contentType: kycDocuments.contentType, bytes: kycDocuments.bytes }).from(kycDocuments).where(eq(kycDocuments.id, id));
  return doc ?? null;
}
