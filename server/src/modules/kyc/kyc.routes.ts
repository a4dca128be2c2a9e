import type { RouteModule } from "../../shared/app-deps";
import { kycDocumentTypes, kycSides } from "../../db/schema";
import { adminRoute, currentAccount, requireAdmin } from "../../shared/auth";
import { textSchema } from "../../shared/text";
import { acceptUploads, sendPrivateFile, uploadedImage } from "../../shared/uploads";
import { bodySchema, idParams } from "../../shared/validation";
import { canSubmitKyc, documentFile, myKyc, pendingSubmissions, reviewSubmission, submitKyc, type DocumentType, type KycSide } from "./kyc.service";

const SIDE_LABELS: Record<KycSide, string> = { front: "Document front", back: "Document back", selfie: "Live selfie" };

export const kycRoutes: RouteModule = async (app, deps) => {
  app.get("/kyc/me", (request) => myKyc(deps, currentAccount(request)));

  await app.register(async (uploads) => {
    await acceptUploads(uploads, kycSides, (request) => canSubmitKyc(currentAccount(request)));
    uploads.post<{ Body: { documentType: DocumentType; documentNumber: string } }>(
      "/kyc/submit",
      {
        schema: {
          body: bodySchema(
            {
              documentType: { type: "string", enum: [...kycDocumentTypes], description: "Document type সঠিক নয়" },
              documentNumber: textSchema({
                max: 80,
                pattern: "^\\s*[A-Za-z0-9][A-Za-z0-9 /-]{4,38}[A-Za-z0-9]\\s*$",
                description: "সঠিক document number লিখুন",
              }),
            },
            ["documentType", "documentNumber"],
          ),
        },
      },
      async (request, reply) => {
        const images = Object.fromEntries(kycSides.map((side) => [side, uploadedImage(request, side, SIDE_LABELS[side])]));
        return reply.status(201).send(await submitKyc(deps, currentAccount(request), request.body, images as never));
      },
    );
  });

  app.get("/kyc/admin/pending", adminRoute, () => pendingSubmissions(deps));

  app.patch<{ Params: { id: string }; Body: { decision: "approved" | "rejected"; rejectionReason?: string } }>(
    "/kyc/admin/:id/review",
    {
      ...adminRoute,
      schema: {
        params: idParams(),
        body: bodySchema(
          {
            decision: { type: "string", enum: ["approved", "rejected"], description: "decision approved অথবা rejected হতে হবে" },
            rejectionReason: textSchema({ max: 500, description: "Rejection reason সর্বোচ্চ 500 অক্ষর" }),
          },
          ["decision"],
          {
            if: { properties: { decision: { const: "rejected" } } },
            then: {
              required: ["rejectionReason"],
              properties: { rejectionReason: textSchema({ max: 500, min: 5, description: "কমপক্ষে 5 অক্ষরের কারণ লিখুন" }) },
            },
          },
        ),
      },
    },
    (request) => reviewSubmission(deps, requireAdmin(request), request.params.id, request.body),
  );

  app.get<{ Params: { id: string } }>("/kyc/admin/documents/:id", { ...adminRoute, schema: { params: idParams() } }, async (request, reply) =>
    sendPrivateFile(reply, await documentFile(deps, request.params.id)),
  );
};
