/*
 * Puts one demo submission with three plain-coloured images into the database. It writes the
 * tables directly instead of calling submitKyc, so no account check runs, but it borrows the
 * service's masking.
 */
import type { DemoSeed } from "../../db/seed";
import { kycDocuments, kycSubmissions, kycSides } from "../../db/schema";
import { solidPng } from "../../db/demo-image";
import { maskDocumentNumber } from "./kyc.service";

const SIDE_COLOURS: Record<(typeof kycSides)[number], [number, number, number]> = {
  front: [108, 99, 255],
  back: [0, 191, 166],
  selfie: [255, 167, 38],
};

/** Nadia's submission waits in the review queue on first start. */
export const seedKyc: DemoSeed = async (db, byUid) => {
  const nadia = byUid.get("seed-member-3");
  // Without that demo member nothing is seeded, and the seed ends without an error.
  if (!nadia) return;
  await db.transaction(async (tx) => {
    // Thirteen digits, so the stored mask is nine stars followed by 6789.
    const number = "1990123456789";
    const [submission] = await tx
      .insert(kycSubmissions)
      .values({ ownerId: nadia.id, documentType: "nid", documentNumber: number, documentNumberMasked: maskDocumentNumber(number), submittedAt: new Date() })
      .returning({ id: kycSubmissions.id });
    await tx.insert(kycDocuments).values(
      kycSides.map((side) => {
        const bytes = solidPng(320, 200, SIDE_COLOURS[side]);
        // The size is taken from the generated bytes, so the metadata agrees with the stored
        // image.
        return { submissionId: submission!.id, side, originalName: `${side}.png`, storedName: `${crypto.randomUUID()}.png`, contentType: "image/png", size: bytes.length, bytes };
      }),
    );
  });
};
