/*
 * Declares the tables for identity checks: a submission carries the document details and the
 * review result, and its files are separate rows pointing to it. A submission is therefore
 * inserted before its documents.
 */
import { sql } from "drizzle-orm";
import { check, index, integer, pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";
import { bytea } from "./files";

/**
 * These values type the column, and the check constraint below repeats them as SQL literals; a new
 * type needs both changed.
 */
export const kycDocumentTypes = ["nid", "passport", "driving_license"] as const;
/**
 * Narrows the side column in TypeScript only; no database check repeats the list.
 */
export const kycSides = ["front", "back", "selfie"] as const;

/**
 * The partial unique index covers pending rows alone, so a member can have many rejected or
 * approved submissions but a second pending one fails on insert.
 */
export const kycSubmissions = pgTable(
  "kyc_submissions",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    documentType: text("document_type", { enum: kycDocumentTypes }).notNull(),
    documentNumber: text("document_number").notNull(),
    documentNumberMasked: text("document_number_masked").notNull(),
    status: text("status", { enum: ["pending", "approved", "rejected"] }).notNull().default("pending"),
    rejectionReason: text("rejection_reason"),
    reviewedBy: uuid("reviewed_by").references(() => accounts.id),
    reviewedAt: timestamp("reviewed_at", { withTimezone: true }),
    submittedAt: timestamp("submitted_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    check("kyc_submissions_type_check", sql`${t.documentType} in ('nid', 'passport', 'driving_license')`),
    check("kyc_submissions_status_check", sql`${t.status} in ('pending', 'approved', 'rejected')`),
    // One submission waits for review per member at a time.
    uniqueIndex("kyc_submissions_one_pending").on(t.ownerId).where(sql`${t.status} = 'pending'`),
    index("kyc_submissions_owner_idx").on(t.ownerId, t.submittedAt),
    index("kyc_submissions_status_idx").on(t.status, t.submittedAt),
  ],
);

/**
 * File bytes are stored in the row, so listings should select just the metadata columns. The
 * stored name is unique across all submissions.
 */
export const kycDocuments = pgTable(
  "kyc_documents",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    submissionId: uuid("submission_id")
      .notNull()
      .references(() => kycSubmissions.id),
    side: text("side", { enum: kycSides }).notNull(),
    /** The member's file name, shown to reviewers only. */
    originalName: text("original_name").notNull(),
    storedName: text("stored_name").notNull().unique(),
    contentType: text("content_type").notNull(),
    size: integer("size").notNull(),
    bytes: bytea("bytes").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("kyc_documents_submission_idx").on(t.submissionId)],
);
