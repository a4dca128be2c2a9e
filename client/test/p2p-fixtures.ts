/** A P2P order as the backend answers it: Karima (seller) sells 100 COIN at 1.25 Taka to Rahim (buyer). */
export function orderJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "ord-1",
    offerId: "o-2",
    offerSide: "sell",
    myRole: "buyer",
    quantity: "100.0000",
    unitPrice: "1.2500",
    totalTaka: "125.0000",
    paymentMethod: "bKash",
    status: "open",
    paymentReference: null,
    disputeReason: null,
    resolutionReason: null,
    buyer: { accountId: "KQ-MEMBER0001", maskedName: "Ra*** Ud***" },
    seller: { accountId: "KQ-MEMBER0002", maskedName: "Ka*** Be***" },
    expiresAt: "2026-12-19T10:15:00Z",
    createdAt: "2026-12-19T10:00:00Z",
    timeline: [{ status: "open", at: "2026-12-19T10:00:00Z" }],
    ...change,
  };
}

export function messageJson(id: string, message: string, mine: boolean, at = "2026-12-19T10:01:00Z") {
  return { id, senderName: mine ? "Ra*** Ud***" : "Ka*** Be***", mine, message, createdAt: at };
}
