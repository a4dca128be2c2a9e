export type OrderStatus = "open" | "paid" | "released" | "cancelled" | "disputed" | "refunded";
export type OrderRole = "buyer" | "seller";
export type OrderStep = "paid" | "release" | "cancel" | "dispute";

/**
 * What each party of a P2P order may do, from which states, and the state it leads to. The backend takes a step
 * from every state listed under `from`; the app offers it as a button from those under `offered` (a seller may
 * release an order the buyer has not marked paid yet, but is only asked to once it is). Administrators resolve a
 * disputed order to released or refunded from the console; an unpaid order expires to cancelled.
 */
export const ORDER_STEPS = {
  paid: { by: ["buyer"], from: ["open"], offered: ["open"], to: "paid" },
  cancel: { by: ["buyer"], from: ["open"], offered: ["open"], to: "cancelled" },
  release: { by: ["seller"], from: ["open", "paid"], offered: ["paid"], to: "released" },
  dispute: { by: ["buyer", "seller"], from: ["paid"], offered: ["paid"], to: "disputed" },
} as const satisfies Record<OrderStep, { by: readonly OrderRole[]; from: readonly OrderStatus[]; offered: readonly OrderStatus[]; to: OrderStatus }>;

/** The states in which an order has ended: its escrowed coin has gone to one of the parties. */
export const CLOSED_STATUSES: readonly OrderStatus[] = ["released", "cancelled", "refunded"];

/** The steps the app offers a party of an order in its state, in the table's order. */
export function offeredSteps(role: OrderRole, status: OrderStatus): OrderStep[] {
  return (Object.keys(ORDER_STEPS) as OrderStep[]).filter((step) => {
    const rule: { by: readonly OrderRole[]; offered: readonly OrderStatus[] } = ORDER_STEPS[step];
    return rule.by.includes(role) && rule.offered.includes(status);
  });
}
