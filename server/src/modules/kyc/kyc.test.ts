/*
 * Sends multipart KYC submissions through the test app and follows them from upload to review,
 * checking both the answers and the rows left in the database. The first tests walk through
 * approval and rejection; the tables after them vary the bytes of one image to find what counts as
 * an image and how large it may be. The last ones hold request bodies open or cut them short, to
 * see when the server refuses and that nothing is stored. The tests share one app, so each creates
 * members of its own.
 */
import { PassThrough } from "node:stream";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { accounts, adminAuditLog, kycDocuments } from "../../db/schema";
import { MAX_UPLOAD_BYTES, MAX_UPLOADS_PER_ACCOUNT } from "../../shared/uploads";
import { jpeg, multipart, png, pngOfSize, webp, type FilePart } from "../../../test/multipart";
import { useTestApp } from "../../../test/test-app";
import { until } from "../../../test/wait";

const t = useTestApp();

/**
 * The overrides reach the front image only; back and selfie stay valid, so a refusal can be put
 * down to the front. The back is a PNG under a .jpg name, which the first test relies on.
 */
const images = (front: Partial<FilePart> = {}): FilePart[] => [
  { name: "front", filename: "front.png", bytes: png, ...front },
  { name: "back", filename: "back.jpg", bytes: png },
  { name: "selfie", filename: "selfie.png", bytes: png },
];

/**
 * Passing `undefined` for `fields` keeps the default, so a test can set `options` alone.
 */
function submit(token: string, files: FilePart[] = images(), fields = { documentType: "nid", documentNumber: "1990123456" }, options = {}) {
  return t.request({ method: "POST", url: "/api/kyc/submit", as: token, ...multipart(fields, files, options) });
}

/**
 * Counts the whole table, earlier tests' rows included, so it is of use only as a difference
 * between before and after.
 */
const documentCount = async () => (await t.database.db.select({ id: kycDocuments.id }).from(kycDocuments)).length;

describe("KYC submission and review", () => {
  it("submits, queues with document metadata, serves documents to administrators only and approves", async () => {
    const member = await t.member({ kycStatus: "not_submitted" });
    const other = await t.member();
    const admin = await t.member({ role: "admin" });

    const response = await submit(member.token);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ message: "KYC submitted for admin review", kycStatus: "pending" });
    // The service takes this time from `deps.clock`, which is why an exact value can be expected.
    expect(response.json().submittedAt).toBe("2026-03-10T06:00:00.000Z");

    const mine = (await t.request({ method: "GET", url: "/api/kyc/me", as: member.token })).json();
    expect(mine).toMatchObject({ kycStatus: "pending", submission: { documentType: "nid", documentNumberMasked: "******3456", status: "pending" } });
    // Searches the whole answer, so the full number may not turn up under any other field either.
    expect(JSON.stringify(mine)).not.toContain("1990123456");
    expect((await submit(member.token)).json().code).toBe("kyc.already_pending");

    const queue = (await t.request({ method: "GET", url: "/api/kyc/admin/pending", as: admin.token })).json();
    // Picked out by account, since the queue is not limited to this member's submission.
    const item = queue.find((entry: { accountId: string }) => entry.accountId === member.accountId);
    expect(item).toMatchObject({ displayName: member.displayName, email: member.email, documentCount: 3 });
    expect(item.documents.map((doc: { side: string; originalName: string }) => [doc.side, doc.originalName])).toEqual([
      ["front", "front.png"],
      ["back", "back.jpg"],
      ["selfie", "selfie.png"],
    ]);

    // Index 1 is the back image, the PNG that was sent as `back.jpg`.
    const url = `/api/kyc/admin/documents/${item.documents[1].id}`;
    const file = await t.request({ method: "GET", url, as: admin.token });
    expect(file.statusCode).toBe(200);
    // Named .jpg, stored and served as what it is.
    expect(file.headers["content-type"]).toBe("image/png");
    expect(file.headers["cache-control"]).toBe("no-store");
    expect(file.rawPayload.equals(png)).toBe(true);
    // The member who sent the document is refused just like a stranger.
    for (const token of [member.token, other.token]) expect((await t.request({ method: "GET", url, as: token })).statusCode).toBe(403);

    const review = (body: object) => t.request({ method: "PATCH", url: `/api/kyc/admin/${item.id}/review`, as: admin.token, payload: body });
    // Six characters as sent but four once trimmed, which is too short. The refusal leaves the
    // submission pending, so the approval that follows can still succeed.
    expect((await review({ decision: "rejected", rejectionReason: " abcd " })).statusCode).toBe(400);
    const approved = await review({ decision: "approved" });
    expect(approved.json()).toMatchObject({ message: "KYC approved", kycStatus: "verified" });
    expect((await review({ decision: "rejected", rejectionReason: "Image unclear" })).statusCode).toBe(409);
    const [account] = await t.database.db.select().from(accounts).where(eq(accounts.id, member.id));
    expect(account!.kycStatus).toBe("verified");
    expect((await submit(member.token)).json().code).toBe("kyc.already_verified");
    // Matching against an array also checks its length: the two refused reviews have left no
    // entry.
    const audit = await t.database.db.select().from(adminAuditLog).where(eq(adminAuditLog.targetId, item.id));
    expect(audit).toMatchObject([{ actorId: admin.id, action: "kyc.approved", accountId: member.id }]);
  });

  it("rejects with a reason the member then reads, and lets the member submit again", async () => {
    const member = await t.member({ kycStatus: "not_submitted" });
    const admin = await t.member({ role: "admin" });
    await submit(member.token);
    const queue = (await t.request({ method: "GET", url: "/api/kyc/admin/pending", as: admin.token })).json();
    const item = queue.find((entry: { accountId: string }) => entry.accountId === member.accountId);
    // The spaces around the reason are gone when the member reads it back.
    await t.request({ method: "PATCH", url: `/api/kyc/admin/${item.id}/review`, as: admin.token, payload: { decision: "rejected", rejectionReason: "  Document image is unclear " } });
    const mine = (await t.request({ method: "GET", url: "/api/kyc/me", as: member.token })).json();
    expect(mine).toMatchObject({ kycStatus: "rejected", submission: { status: "rejected", rejectionReason: "Document image is unclear" } });
    // A rejected status does not stop `canSubmitKyc`, and the reviewed submission no longer counts
    // as the pending one.
    expect((await submit(member.token)).statusCode).toBe(201);
  });

  // The first three rows stand just below, on and just above the size limit; the limit itself is
  // accepted. The HTML and SVG rows claim to be PNG by name and content type, and are refused for
  // their bytes.
  it.each([
    ["5 MB − 1 byte", 201, images({ bytes: pngOfSize(MAX_UPLOAD_BYTES - 1) })],
    ["exactly 5 MB", 201, images({ bytes: pngOfSize(MAX_UPLOAD_BYTES) })],
    ["5 MB + 1 byte", 413, images({ bytes: pngOfSize(MAX_UPLOAD_BYTES + 1) })],
    ["HTML named .png", 415, images({ bytes: Buffer.from("<html><script>alert(1)</script></html>"), contentType: "image/png" })],
    ["SVG named .png", 415, images({ bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), contentType: "image/png" })],
    ["a JPEG", 201, images({ bytes: jpeg, filename: "front.jpg" })],
    ["a WebP", 201, images({ bytes: webp, filename: "front.webp" })],
    ["a JPEG cut short", 415, images({ bytes: jpeg.subarray(0, jpeg.length - 2) })],
    ["a WebP cut short", 415, images({ bytes: webp.subarray(0, webp.length - 8) })],
    ["an empty file", 400, images({ bytes: Buffer.alloc(0) })],
    ["a missing selfie", 400, images().slice(0, 2)],
  ])("upload of %s answers %i and stores only what it accepts", async (_case, status, files) => {
    const member = await t.member({ kycStatus: "not_submitted" });
    const before = await documentCount();
    const response = await submit(member.token, files);
    expect(response.statusCode).toBe(status);
    // A submission stores its three images together or none: one bad front image keeps the two
    // good ones out as well.
    expect(await documentCount()).toBe(status === 201 ? before + 3 : before);
    // The status has not moved either, so the member is free to try again after a refusal.
    if (status !== 201) {
      const [account] = await t.database.db.select().from(accounts).where(eq(accounts.id, member.id));
      expect(account!.kycStatus).toBe("not_submitted");
    }
  });

  // These begin like images but are not whole ones. A PNG ends in a 12-byte IEND chunk, which the
  // third row cuts off; 33 bytes are the 8-byte signature and the 25-byte header chunk, with no
  // pixel data. The WebP row declares 255 bytes to follow, while the file has 36 in all.
  it.each([
    ["a PNG signature alone", png.subarray(0, 8)],
    ["a PNG signature followed by HTML", Buffer.concat([png.subarray(0, 8), Buffer.from("<html><body>hi</body></html>")])],
    ["a PNG cut before its end", png.subarray(0, png.length - 12)],
    ["a PNG header without pixels", Buffer.concat([png.subarray(0, 33)])],
    ["a JPEG start alone", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])],
    ["a WebP header declaring more bytes than sent", Buffer.concat([Buffer.from("RIFF"), Buffer.from([0xff, 0, 0, 0]), Buffer.from("WEBPVP8 "), Buffer.alloc(20)])],
  ])("refuses %s as no image", async (_case, bytes) => {
    const member = await t.member({ kycStatus: "not_submitted" });
    const response = await submit(member.token, images({ bytes }));
    expect([response.statusCode, response.json().code]).toEqual([415, "upload.not_image"]);
  });

  it("names an unexpected part as such, and refuses control characters in file names", async () => {
    const member = await t.member({ kycStatus: "not_submitted" });
    // A second `front` gets the same code as a part with an unknown name, though all three
    // required images are there.
    const extra = await submit(member.token, [...images(), { name: "front", filename: "again.png", bytes: png }]);
    expect([extra.statusCode, extra.json().code]).toEqual([400, "upload.unexpected_part"]);
    const fourth = await submit(member.token, [...images(), { name: "extra", filename: "x.png", bytes: png }]);
    expect([fourth.statusCode, fourth.json().code]).toEqual([400, "upload.unexpected_part"]);
    const named = await submit(member.token, images({ filename: "fr\u0000ont.png" }));
    expect([named.statusCode, named.json().code]).toEqual([400, "upload.file_name"]);
  });

  /** A submission whose body stays open until `end` is called; `taken` resolves once the server has begun to read it. */
  async function openSubmission(token: string) {
    const body = submitBody();
    const stream = new PassThrough();
    // Not awaited, as the answer may come only after the body ends. It is handed back inside an
    // object because an async function would wait for a promise it returned directly.
    const response = t.request({ method: "POST", url: "/api/kyc/submit", as: token, headers: body.headers, payload: stream });
    // The first 200 bytes only: the body is under way but incomplete, and ending it here gives
    // `upload.incomplete`.
    stream.write(body.payload.subarray(0, 200));
    // An empty buffer means that the server has drained what was written.
    const taken = () => until("the server has begun to read the open upload", () => stream.readableLength === 0);
    return { response, stream, taken, end: () => stream.end() };
  }
  const submitBody = () => multipart({ documentType: "nid", documentNumber: "1990123456" }, images());

  it("refuses an account that may not submit before reading the body", async () => {
    const pending = await t.member({ kycStatus: "pending" });
    const open = await openSubmission(pending.token);
    // Awaited before `end`: a server that read the whole body first would never answer, and the
    // test would hang.
    const response = await open.response;
    expect([response.statusCode, response.json().code]).toEqual([409, "kyc.already_pending"]);
    open.end();
  });

  it(`reads at most ${MAX_UPLOADS_PER_ACCOUNT} uploads of one account at once`, async () => {
    const member = await t.member({ kycStatus: "not_submitted" });
    const other = await t.member({ kycStatus: "not_submitted" });
    const open = [];
    for (let i = 0; i < MAX_UPLOADS_PER_ACCOUNT; i++) {
      const upload = await openSubmission(member.token);
      // The server takes up the open upload before the next one arrives.
      await upload.taken();
      open.push(upload);
    }
    // One upload more than the limit is refused, while another account's goes through at the same
    // moment, so the count is kept for each account.
    const busy = await submit(member.token);
    expect([busy.statusCode, busy.json().code]).toEqual([429, "upload.busy"]);
    expect((await submit(other.token)).statusCode).toBe(201);
    for (const upload of open) upload.end();
    // Waiting for these answers makes sure the uploads are over before the next attempt.
    for (const upload of open) expect((await upload.response).json().code).toBe("upload.incomplete");
    // Failed uploads give their places back too, and they have left the account free to submit.
    expect((await submit(member.token)).statusCode).toBe(201);
  });

  it("refuses a truncated body and an unknown document type, storing nothing", async () => {
    const member = await t.member({ kycStatus: "not_submitted" });
    const before = await documentCount();
    // The default fields with a body that is cut off; the next two send whole bodies with a field
    // that is refused.
    expect((await submit(member.token, images(), undefined, { truncate: 40 })).statusCode).toBe(400);
    expect((await submit(member.token, images(), { documentType: "visa", documentNumber: "1990123456" })).statusCode).toBe(400);
    expect((await submit(member.token, images(), { documentType: "nid", documentNumber: " 12345 " })).statusCode).toBe(400);
    expect(await documentCount()).toBe(before);
  });
});
