/*
 * Stands in for the backend's two administrator operations on store orders, keeping the orders as
 * mutable JSON in memory. A test puts orders in with add, hands the object to code that expects
 * those operations, and then reads the recorded calls or the orders. A status move changes the
 * stored order, so a later listing shows it, while the operations answer with deep copies.
 */
import type { BackendApi, OrderStatus } from "../src/backend_api/backend-api";
import { BackendApiException } from "../src/backend_api/backend-api-exception";
import type { JsonObject } from "../src/backend_api/decoding";

type Ops = "getAdminStoreOrders" | "setAdminStoreOrderStatus";

/**
 * Where an order may go from its present status; an empty list makes the status final. Going from
 * placed straight to delivered is refused, because shipped has to come between.
 */
const MOVES: Record<OrderStatus, OrderStatus[]> = { placed: ["shipped", "cancelled"], shipped: ["delivered", "cancelled"], delivered: [], cancelled: [] };

/** The administrators' store orders in memory, answered and moved as the backend does; `calls` records each request. */
export class FakeStoreOrders implements Pick<BackendApi, Ops> {
  readonly orders: JsonObject[] = [];
  readonly calls: Array<{ op: Ops; args: unknown }> = [];
  /** Answers the next status move with this refusal. */
  refusal: BackendApiException | null = null;

  /**
   * Returns the stored object itself, so a test can still change its fields and later answers
   * follow.
   */
  add(orderNumber: string, status: OrderStatus, total = "340.0000"): JsonObject {
    const order: JsonObject = {
      id: `id-${orderNumber}`,
      orderNumber,
      total,
      status,
      createdAt: "2026-03-05T08:07:00Z",
      items: [{ productId: "p1", name: "Headphones", quantity: 2, unitPrice: "170.0000", lineTotal: "340.0000" }],
      delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur, Dhaka", note: "Call first" },
      timeline: [{ status: "placed", at: "2026-03-05T08:07:00Z" }],
      cancelReason: null,
      refundReference: null,
      member: { accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin" },
    };
    this.orders.push(order);
    return order;
  }

  async getAdminStoreOrders(args: { status?: OrderStatus; search: string; page: number; limit: number }): Promise<JsonObject> {
    this.calls.push({ op: "getAdminStoreOrders", args });
    const found = this.orders.filter((order) => args.status === undefined || order["status"] === args.status);
    // An empty result still counts as one page. With 5 matches and a limit of 2 there are 3 pages,
    // and page 3 slices from index 4 to 6, which leaves the one last order.
    const totalPages = Math.max(Math.ceil(found.length / args.limit), 1);
    const items = found.slice((args.page - 1) * args.limit, args.page * args.limit);
    return structuredClone({ items, pagination: { page: args.page, limit: args.limit, total: found.length, totalPages } });
  }

  async setAdminStoreOrderStatus(args: { orderId: string; status: Exclude<OrderStatus, "placed">; reason?: string }): Promise<JsonObject> {
    this.calls.push({ op: "setAdminStoreOrderStatus", args });
    const order = this.orders.find((candidate) => candidate["id"] === args.orderId);
    if (!order) throw new BackendApiException("Order not found", 404);
    // Cleared before it is thrown, so it fails a single move. An unknown order id has already
    // thrown 404 above and leaves the refusal waiting.
    const refusal = this.refusal;
    this.refusal = null;
    if (refusal) throw refusal;
    if (!MOVES[order["status"] as OrderStatus].includes(args.status)) throw new BackendApiException("Order এখন এই status-এ নেওয়া যায় না", 409);
    order["status"] = args.status;
    if (args.status === "cancelled") order["cancelReason"] = args.reason ?? null;
    return structuredClone(order);
  }
}
