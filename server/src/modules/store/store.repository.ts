import { asc, desc, eq, inArray, sql } from "drizzle-orm";
import type { Executor } from "../../db/client";
import { storeOrderItems, storeOrders, storeProducts } from "../../db/schema";
import { plain } from "../../shared/money";


const productFields = {
  id: storeProducts.id,
  sku: storeProducts.sku,
  name: storeProducts.name,
  category: storeProducts.category,
  description: storeProducts.description,
  imageUrl: storeProducts.imageUrl,
  price: plain(storeProducts.price),
  discountPercent: plain(storeProducts.discountPercent),
  finalPrice: plain(sql`round(${storeProducts.price} * (100 - ${storeProducts.discountPercent}) / 100, 4)`),
  stock: storeProducts.stock,
  isActive: storeProducts.isActive,
  createdAt: storeProducts.createdAt,
  updatedAt: storeProducts.updatedAt,
};

export type ProductView = Awaited<ReturnType<typeof listProducts>>[number];

export function listProducts(executor: Executor, { activeOnly }: { activeOnly: boolean }) {
  const query = executor.select(productFields).from(storeProducts);
  return (activeOnly ? query.where(eq(storeProducts.isActive, true)) : query).orderBy(asc(storeProducts.createdAt), asc(storeProducts.sku));
}

export async function findProduct(executor: Executor, id: string) {
  const [row] = await executor.select(productFields).from(storeProducts).where(eq(storeProducts.id, id));
  return row ?? null;
}

export async function ordersOf(executor: Executor, ownerId: string, ids?: string[]) {
  const orders = await executor
    .select({
      id: storeOrders.id,
      orderNumber: storeOrders.orderNumber,
      total: plain(storeOrders.total),
      status: storeOrders.status,
      createdAt: storeOrders.createdAt,
    })
    .from(storeOrders)
    .where(ids ? inArray(storeOrders.id, ids) : eq(storeOrders.ownerId, ownerId))
    .orderBy(desc(storeOrders.createdAt))
    .limit(100);
  if (orders.length === 0) return [];
  const items = await executor
    .select({
      orderId: storeOrderItems.orderId,
      productId: storeOrderItems.productId,
      name: storeOrderItems.name,
      quantity: storeOrderItems.quantity,
      unitPrice: plain(storeOrderItems.unitPrice),
      lineTotal: plain(storeOrderItems.lineTotal),
    })
    .from(storeOrderItems)
    .where(inArray(storeOrderItems.orderId, orders.map((order) => order.id)));
  return orders.map((order) => ({
    ...order,
    items: items.filter((item) => item.orderId === order.id).map(({ orderId: _orderId, ...item }) => item),
  }));
}
