/*
 * Exercises the deposit list and the details page in a real browser, at two depths. The list tests
 * run a real BackendApi over a fake fetch that logs each request as text, so they check paths,
 * bodies, the PIN header and the order of calls. The details tests replace the API with mocks,
 * which lets them choose the request's status, the proof's bytes or a failure. Decisions go
 * through the same dialogs and PIN entry a person would use, and many tests also assert that
 * nothing was sent or closed.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { BackendApi, type PinOnly } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { signedInAuth } from "../../test/backend-api-fixture";
import { MEMBER_PIN } from "../../test/fake-backend";
import { enterPin, enterPinTappingLastTwice } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { AdminDepositDetailsPage, type AdminDepositDetailsBackend } from "./admin-deposit-details-page";
import { AdminDepositRequestsPage } from "./admin-deposit-requests-page";

// The smallest PNG there is: one transparent pixel.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="),
  (char) => char.charCodeAt(0),
);

/**
 * The base for both suites: a pending company deposit with no agent. Tests that need another
 * status, channel or proof spread it and override just those fields.
 */
const pendingRequest = {
  id: 7,
  status: "pending",
  channel: "company",
  amount: "1500",
  paymentMethod: "bKash",
  senderAccount: "01711111111",
  transactionReference: "TX-7",
  user: { accountId: "KQ-USER000001", displayName: "Rahim" },
  createdAt: "2024-01-05T14:07:00Z",
  proof: { id: 31 },
};

/**
 * Each call makes new mocks, so call counts and one-time answers do not carry over between tests.
 * Every read of the request returns a new copy, as a real response would.
 */
function detailsApi(request: Record<string, unknown> = pendingRequest, proof: Uint8Array = PNG) {
  return {
    getAdminDepositRequest: vi.fn(async (_id: string) => ({ ...request })),
    getDepositProofBytes: vi.fn(async (_id: string) => proof),
    reviewDepositRequest: vi.fn(async (_args: Parameters<AdminDepositDetailsBackend["reviewDepositRequest"]>[0], _request?: PinOnly) => ({ ok: true })),
  };
}

/**
 * Waits for a row that appears only once the request and proof have both loaded, so callers can
 * use the buttons at once. A test that expects the load to fail has to render the page itself,
 * because this wait would not end.
 */
async function renderDetails(api = detailsApi()) {
  const close = vi.fn();
  await renderWithIonic(<AdminDepositDetailsPage depositRequestId="7" close={close} api={api} />);
  await expect.element(page.getByText("Transaction ID")).toBeInTheDocument();
  return { api, close };
}

const decisionDialog = (title: string) => page.getByRole("dialog", { name: title });

describe("AdminDepositRequestsPage", () => {
  /** A real client over a fake backend that records every request as "METHOD path [body] [(X-Transaction-Pin pin)]". */
  function recordingApi(items: unknown[] = []) {
    const requests: string[] = [];
    // The client is real and only its fetch is replaced, so the log holds what would go over the
    // network, including the client's own trimming and left-out fields.
    const api = new BackendApi({
      baseUrl: "http://backend.test/api",
      auth: signedInAuth(),
      fetch: async (url, init) => {
        const path = url.replace("http://backend.test/api", "");
        // A body may be text or bytes; both are logged as text so that one expected string covers
        // either.
        const body = init.body ? ` ${typeof init.body === "string" ? init.body : new TextDecoder().decode(init.body as Uint8Array)}` : "";
        // The headers are a plain object here, so the lookup is case-sensitive and needs the
        // lower-case name.
        const pin = (init.headers as Record<string, string>)["x-transaction-pin"];
        requests.push(`${init.method ?? "GET"} ${path}${body}${pin === undefined ? "" : ` (X-Transaction-Pin ${pin})`}`);
        if (path.startsWith("/deposits/admin/proofs/")) return new Response(PNG);
        // Matches the exact path only. The review's path continues with /review, so it falls
        // through to the PATCH answer, and whatever is left gets the list.
        if (path === "/deposits/admin/requests/7") return Response.json(pendingRequest);
        if (init.method === "PATCH") return Response.json({ ok: true });
        return Response.json({ items });
      },
    });
    return { api, requests };
  }

  // The order and paging part is the same for each list request. A search term belongs in the
  // argument, since it is sent before the order.
  const listQuery = (query: string) => `GET /deposits/admin/requests?${query}&order=newest&page=1&limit=50`;

  it("asks for pending requests of every channel, sends 'all' when chosen and leaves a blank search out", async () => {
    const { api, requests } = recordingApi();
    await renderWithIonic(<AdminDepositRequestsPage api={api} />);
    await expect.element(page.getByText("No deposit requests found.")).toBeInTheDocument();
    expect(requests).toEqual([listQuery("status=pending&channel=all")]);

    await page.getByRole("button", { name: /^Status,/ }).click({ force: true });
    await page.getByRole("radio", { name: "All" }).click();
    await expect.poll(() => requests.at(-1)).toBe(listQuery("status=all&channel=all"));

    const search = page.getByRole("textbox", { name: "Search Account ID, transaction or sender" });
    await search.fill("   ");
    await page.getByRole("button", { name: "Search" }).click();
    // Waits on the count because a blank search repeats the previous query word for word:
    // comparing the last entry would pass before the new request was made.
    await expect.poll(() => requests.length).toBe(3);
    expect(requests[2]).toBe(listQuery("status=all&channel=all"));

    // The spaces around the account ID must not reach the query.
    await search.fill(" KQ-USER000001 ");
    await page.getByRole("button", { name: "Search" }).click();
    await expect.poll(() => requests.at(-1)).toBe(listQuery("status=all&channel=all&search=KQ-USER000001"));
  });

  it("approves with a trimmed note and the PIN, then runs the change callback and loads the list again", async () => {
    const { api, requests } = recordingApi([pendingRequest]);
    const onChanged = vi.fn(async () => {
      requests.push("change callback");
    });
    await renderWithIonic(<AdminDepositRequestsPage api={api} onChanged={onChanged} />);
    await page.getByText("1,500 COIN").click();
    await page.getByRole("button", { name: "Approve" }).click();
    const dialog = decisionDialog("Approve deposit?");
    await dialog.getByRole("textbox", { name: "Optional review note" }).fill("  matches bKash statement ");
    await dialog.getByRole("button", { name: "Approve" }).click();
    // Labels and values run together because text content has no separators. The note is already
    // trimmed, and there is no rejection reason row since an approval leaves it empty.
    await expect.element(page.getByTestId("deposit-decision-pin")).toHaveTextContent(
      "UserKQ-USER000001 • RahimAmount1,500 COINChannelcompanyPayment methodbKashReview notematches bKash statement",
    );
    // The list, the request and its proof: the review must not be sent before the PIN is entered.
    expect(requests).toHaveLength(3);
    await enterPin();

    await expect.poll(() => requests.length).toBe(6);
    // The order is part of the check: the callback is logged after the review and before the list
    // is read again. The body has no rejectionReason, so the client left the empty one out.
    expect(requests).toEqual([
      listQuery("status=pending&channel=all"),
      "GET /deposits/admin/requests/7",
      "GET /deposits/admin/proofs/31",
      'PATCH /deposits/admin/requests/7/review {"decision":"approved","reviewNote":"matches bKash statement"} (X-Transaction-Pin 24680)',
      "change callback",
      listQuery("status=pending&channel=all"),
    ]);
    await expect.element(page.getByText("1,500 COIN")).toBeVisible();
  });

  it("fetches nothing when the details page is left with the back button", async () => {
    const { api, requests } = recordingApi([pendingRequest]);
    const onChanged = vi.fn();
    await renderWithIonic(<AdminDepositRequestsPage api={api} onChanged={onChanged} />);
    await page.getByText("1,500 COIN").click();
    await expect.element(page.getByRole("button", { name: "Approve" })).toBeVisible();
    await page.getByRole("button", { name: "back" }).click();
    await expect.element(page.getByText("1,500 COIN")).toBeVisible();
    // The same three reads as on opening the details; a reload of the list on return would make a
    // fourth.
    expect(requests).toHaveLength(3);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("AdminDepositDetailsPage", () => {
  it("shows the proof from its bytes and the request's rows", async () => {
    const { api } = await renderDetails();
    // The fixture holds the number 31, while the page asks for the proof with the string "31".
    expect(api.getDepositProofBytes).toHaveBeenCalledWith("31");
    const image = page.getByRole("img", { name: "Payment proof" });
    await expect.element(image).toBeVisible();
    // A width of 1 shows that the browser decoded the one-pixel PNG; an image that failed to
    // decode would report 0.
    await expect.poll(() => (image.element() as HTMLImageElement).naturalWidth).toBe(1);
    await expect.element(page.getByText("KQ-USER000001 • Rahim")).toBeInTheDocument();
    await expect.element(page.getByText("1,500 COIN")).toBeInTheDocument();
    // A company deposit has no agent, so its row is left out rather than shown with a dash.
    await expect.element(page.getByText("Agent", { exact: true })).not.toBeInTheDocument();
  });

  it("says so when the proof bytes are not an image", async () => {
    // The download itself succeeds here; it is the browser's failure to decode the text as an
    // image that brings up the notice.
    await renderDetails(detailsApi(pendingRequest, new TextEncoder().encode("<html>not an image</html>")));
    await expect.element(page.getByText("Payment proof could not be displayed")).toBeVisible();
  });

  it("downloads no proof when the request names none", async () => {
    // The proof object is present but its ID is null, which must count as having no proof.
    const api = detailsApi({ ...pendingRequest, proof: { id: null } });
    await renderDetails(api);
    expect(api.getDepositProofBytes).not.toHaveBeenCalled();
    await expect.element(page.getByRole("img", { name: "Payment proof" })).not.toBeInTheDocument();
  });

  it("shows the backend's message in place of the page when the proof fails to load", async () => {
    const api = detailsApi();
    // The request itself loads, so this shows that a failed proof read alone is enough to withhold
    // the rows.
    api.getDepositProofBytes.mockRejectedValueOnce(new BackendApiException("Proof not found", 404));
    await renderWithIonic(<AdminDepositDetailsPage depositRequestId="7" close={vi.fn()} api={api} />);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Proof not found");
    await expect.element(page.getByText("Transaction ID")).not.toBeInTheDocument();
  });

  // The upper-case "PENDING" is here because the status is compared case-sensitively: it looks the
  // same on the page as "pending" but offers no decision.
  it.each(["approved", "rejected", "PENDING"])("offers no decision for status %s", async (status) => {
    await renderDetails(detailsApi({ ...pendingRequest, status }));
    await expect.element(page.getByText(status.toUpperCase())).toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Approve" })).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Reject" })).not.toBeInTheDocument();
  });

  // Each case gives the button, the dialog's title, the request and the summary text. The agent
  // case expects one more row, between the channel and the payment method.
  it.each([
    ["Approve", "Approve deposit?", pendingRequest, "UserKQ-USER000001 • RahimAmount1,500 COINChannelcompanyPayment methodbKash"],
    [
      "Reject",
      "Reject deposit?",
      { ...pendingRequest, channel: "agent", agent: { accountId: "KQ-AGENT00001", displayName: "Karim" } },
      "UserKQ-USER000001 • RahimAmount1,500 COINChannelagentAgentKQ-AGENT00001 • KarimPayment methodbKash",
    ],
  ])("asks to %s with the member, amount and method, and Cancel sends nothing", async (button, title, request, summary) => {
    const { api, close } = await renderDetails(detailsApi(request));
    await page.getByRole("button", { name: button }).click();
    const shown = decisionDialog(title).getByTestId("deposit-decision");
    await expect.element(shown).toBeVisible();
    // Compares the whole text, so an extra, missing or reordered row fails the test.
    expect(shown.element().textContent).toBe(summary);
    await decisionDialog(title).getByRole("button", { name: "Cancel" }).click();
    await expect.element(decisionDialog(title)).not.toBeInTheDocument();
    expect(api.reviewDepositRequest).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("sends one decision for double taps on the dialog's Approve and on the PIN's last digit", async () => {
    const { api, close } = await renderDetails();
    await page.getByRole("button", { name: "Approve" }).click();
    const approve = decisionDialog("Approve deposit?").getByRole("button", { name: "Approve" });
    await expect.element(approve).toBeVisible();
    // Two direct DOM clicks in a row, so the second arrives without waiting for the dialog to
    // close. A locator click would first look for the button again.
    (approve.element() as HTMLElement).click();
    (approve.element() as HTMLElement).click();
    await enterPinTappingLastTwice();
    // Exactly one close, with true: a second one would add another entry to the calls.
    await expect.poll(() => close.mock.calls).toEqual([[true]]);
    expect(api.reviewDepositRequest).toHaveBeenCalledTimes(1);
    expect(api.reviewDepositRequest.mock.calls[0]?.[1]).toEqual({ pin: MEMBER_PIN });
  });

  it("refuses a rejection without a reason and sends nothing", async () => {
    const { api, close } = await renderDetails();
    await page.getByRole("button", { name: "Reject" }).click();
    const dialog = decisionDialog("Reject deposit?");
    // Spaces only, to show that the reason is checked after trimming and not just for being empty.
    await dialog.getByRole("textbox", { name: "Rejection reason *" }).fill("   ");
    await dialog.getByRole("button", { name: "Reject" }).click();
    await expect.element(page.getByText("Rejection reason is required")).toBeVisible();
    // The refusal must leave the dialog open so that a reason can still be typed.
    await expect.element(dialog).toBeVisible();
    expect(api.reviewDepositRequest).not.toHaveBeenCalled();

    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(api.reviewDepositRequest).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("keeps the page with the backend's message when a rejection is refused", async () => {
    const api = detailsApi();
    api.reviewDepositRequest.mockRejectedValueOnce(new BackendApiException("Already reviewed", 409));
    const { close } = await renderDetails(api);
    await page.getByRole("button", { name: "Reject" }).click();
    const dialog = decisionDialog("Reject deposit?");
    await dialog.getByRole("textbox", { name: "Rejection reason *" }).fill(" Amount does not match ");
    await dialog.getByRole("button", { name: "Reject" }).click();
    // The pattern is anchored at the end: the reason is the last row, so the empty review note
    // added none after it.
    await expect.element(page.getByTestId("deposit-decision-pin")).toMatchTextContent(/Rejection reasonAmount does not match$/);
    await enterPin();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Already reviewed");
    // The page passes the reason with its outer spaces although the PIN step showed it trimmed,
    // and an untouched note goes as an empty string.
    expect(api.reviewDepositRequest).toHaveBeenCalledWith(
      {
        decision: "rejected",
        depositRequestId: "7",
        rejectionReason: " Amount does not match ",
        reviewNote: "",
      },
      { pin: MEMBER_PIN },
    );
    // Only the review fails, so the reload still finds the request pending and the buttons become
    // usable again.
    await expect.element(page.getByRole("button", { name: "Reject" })).toBeEnabled();
    expect(close).not.toHaveBeenCalled();
  });

  it("after a decision whose answer was lost, reads the request again and shows its real status", async () => {
    const api = detailsApi();
    // Unlike the 409 case this exception carries no status code, which stands for a request whose
    // outcome is unknown.
    api.reviewDepositRequest.mockRejectedValueOnce(new BackendApiException("Backend request ব্যর্থ: TimeoutError: no response within 30 s"));
    // The first read opens the page as pending; the second, made after the failure, finds that the
    // decision did take effect.
    api.getAdminDepositRequest.mockResolvedValueOnce({ ...pendingRequest }).mockResolvedValueOnce({ ...pendingRequest, status: "approved" });
    const { close } = await renderDetails(api);
    await page.getByRole("button", { name: "Approve" }).click();
    await decisionDialog("Approve deposit?").getByRole("button", { name: "Approve" }).click();
    await enterPin();
    await expect.element(page.getByText("APPROVED")).toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Approve" })).not.toBeInTheDocument();
    // With no answer from the backend there is no refusal to quote, so the new status is shown
    // without an error.
    expect(page.getByRole("alert").query()).toBeNull();
    // Reading the request again must not send the decision a second time.
    expect(api.reviewDepositRequest).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});
