/*
 * Exposes KYC over HTTP: members read their state and submit documents, administrators list the
 * queue, decide and open a document. Handlers take the account from the request and hand over to
 * the service, which holds the rules. Submitting sits in its own plugin scope because it alone
 * takes uploads.
 */
import type { Api, RouteModule } from "../../shared/app-deps";
import { kycSides } from "../../db/schema";
import { adminRoute, currentAccount, requireAdmin } from "../../shared/auth";
import { acceptUploads, sendPrivateFile, uploadedImage } from "../../shared/uploads";
import { idParams } from "../../shared/validation";
import { myKycAnswer, pendingAnswer, reviewBody, reviewedAnswer, submitBody, submittedAnswer } from "./kyc.schemas";
import { canSubmitKyc, documentFile, myKyc, pendingSubmissions, reviewSubmission, submitKyc, type KycSide } from "./kyc.service";

/**
 * The Record type forces a label for each side, so a new entry in kycSides fails to compile until
 * it is named here.
 */
const SIDE_LABELS: Record<KycSide, string> = { front: "Document front", back: "Document back", selfie: "Live selfie" };

export const kycRoutes: RouteModule = async (app, deps) => {
  app.get("/kyc/me", { schema: { response: { 200: myKycAnswer } } }, (request) => myKyc(deps, currentAccount(request)));

  await app.register(async (uploads: Api) => {
    // Checks the account before the body is read, so a member who may not submit is refused
    // without sending three images.
    await acceptUploads(uploads, kycSides, (request) => canSubmitKyc(currentAccount(request)));
    uploads.post(
      "/kyc/submit",
      { schema: { body: submitBody, response: { 201: submittedAnswer } } },
      async (request, reply) => {
        // Object.fromEntries loses the literal keys, hence the cast below; mapping over kycSides
        // is what makes the record complete.
        const images = Object.fromEntries(kycSides.map((side) => [side, uploadedImage(request, side, SIDE_LABELS[side])]));
        return reply.status(201).send(await submitKyc(deps, currentAccount(request), request.body, images as never));
      },
    );
  });

  app.get("/kyc/admin/pending", { ...adminRoute, schema: { response: { 200: pendingAnswer } } }, () => pendingSubmissions(deps));

  app.patch(
    "/kyc/admin/:id/review",
    { ...adminRoute, schema: { params: idParams(), body: reviewBody, response: { 200: reviewedAnswer } } },
    (request) => reviewSubmission(deps, requireAdmin(request), request.params.id, request.body),
  );

  app.get("/kyc/admin/documents/:id", { ...adminRoute, schema: { params: idParams() } }, async (request, reply) =>
    sendPrivateFile(reply, await documentFile(deps, request.params.id)),
  );
};
