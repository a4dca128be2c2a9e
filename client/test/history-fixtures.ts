/** Statement lines and receipts as the backend answers them. */
export function statementLine(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a given field replaces its default whole and nothing is recomputed:
  // statementLine({ amount: "50.0000" }) still carries fee "20.0000" and balanceAfter "880.0000".
  return {
    id: "1",
    wallet: "main",
    reference: "TRF-1",
    kind: "transfer",
    direction: "out",
    amount: "100.0000",
    fee: "20.0000",
    balanceAfter: "880.0000",
    counterparty: { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" },
    createdAt: "2026-12-20T10:00:00.000Z",
    ...fields,
  };
}

export function statementPage(items: Array<Record<string, unknown>>, nextCursor: string | null = null) {
  return { items, nextCursor };
}

export function receiptAnswer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The total is the amount plus the fee, 100 + 20 = 120. A test that overrides one of the three
  // must pass the others too to keep them in agreement.
  return {
    reference: "TRF-1",
    kind: "transfer",
    status: "completed",
    amount: "100.0000",
    fee: "20.0000",
    total: "120.0000",
    createdAt: "2026-12-20T10:00:00.000Z",
    from: { accountId: "KQ-SELF000001", maskedName: "Me*** Se***" },
    to: { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" },
    viewer: "from",
    ...fields,
  };
}
