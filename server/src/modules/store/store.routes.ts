import type { RouteModule } from "../../app";
import { currentAccount, requireAdmin } from "../../shared/auth";
import { requestIdSchema } from "../../shared/money";
import { checkout, createProduct, updateProduct, type CheckoutBody, type ProductFields } from "./store.service";
import { listProducts, ordersOf } from "./store.repository";
import { adminRoute } from "../admin/admin-guard";

const uuidSchema = { type: "string", format: "uuid", description: "ID সঠিক নয়" } as const;
const idParams = { type: "object", required: ["id"], properties: { id: uuidSchema } } as const;

const productProperties = {
  name: { type: "string", minLength: 2, maxLength: 120, pattern: "\\S.*\\S", description: "Product name কমপক্ষে ২ অক্ষর" },
  category: { type: "string", minLength: 2, maxLength: 60, pattern: "\\S.*\\S", description: "Category কমপক্ষে ২ অক্ষর" },
  description: { type: "string", maxLength: 4000, description: "Product details সর্বোচ্চ 4000 অক্ষর" },
  imageUrl: {
    type: "string",
    maxLength: 1000,
    pattern: "^\\s*(https?://\\S+|asset://store-sheet/\\d{1,3})?\\s*$",
    description: "Image URL https://... অথবা asset://store-sheet/index হতে হবে",
  },
  price: { type: "number", exclusiveMinimum: 0, maximum: 1_000_000_000, description: "Price 0-এর বেশি হতে হবে" },
  discountPercent: { type: "number", minimum: 0, exclusiveMaximum: 100, description: "Discount 0 থেকে 100-এর কম হতে হবে" },
  stock: { type: "integer", minimum: 0, maximum: 1_000_000, description: "Stock 0 বা তার বেশি পূর্ণ সংখ্যা" },
} as const;

const trimmed = <T extends Partial<ProductFields>>(fields: T): T => {
  const out = { ...fields };
  for (const key of ["name", "category", "description", "imageUrl"] as const) {
    if (typeof out[key] === "string") (out as Record<string, unknown>)[key] = (out[key] as string).trim();
  }
  return out;
};

const optionalTexts = { description: "", imageUrl: "" };

export const storeRoutes: RouteModule = async (app, deps) => {
  app.get("/store/products", () => listProducts(deps.db, { activeOnly: true }));

  app.get("/store/orders/me", (request) => ordersOf(deps.db, currentAccount(request).id));

  app.post<{ Body: CheckoutBody }>(
    "/store/checkout",
    {
      schema: {
        body: {
          type: "object",
          required: ["requestId", "items"],
          properties: {
            requestId: requestIdSchema,
            items: {
              type: "array",
              minItems: 1,
              maxItems: 50,
              description: "Cart-এ ১ থেকে ৫০টি product থাকতে হবে",
              items: {
                type: "object",
                required: ["productId", "quantity"],
                properties: {
                  productId: uuidSchema,
                  quantity: { type: "integer", minimum: 1, maximum: 1000, description: "Quantity 1 থেকে 1000-এর মধ্যে হতে হবে" },
                },
              },
            },
          },
        },
      },
    },
    (request) => checkout(deps, currentAccount(request), request.body),
  );

  app.get("/store/admin/products", adminRoute, () => listProducts(deps.db, { activeOnly: false }));

  app.post<{ Body: ProductFields & { sku: string } }>(
    "/store/admin/products",
    {
      ...adminRoute,
      schema: {
        body: {
          type: "object",
          required: ["sku", "name", "category", "price", "discountPercent", "stock"],
          properties: {
            sku: { type: "string", pattern: "^\\s*[A-Za-z0-9][A-Za-z0-9_-]{1,39}\\s*$", description: "SKU ২–৪০ অক্ষরের (A–Z, 0–9, - বা _)" },
            ...productProperties,
          },
        },
      },
    },
    async (request, reply) => {
      const admin = requireAdmin(request);
      const body = trimmed({ ...optionalTexts, ...request.body });
      return reply.status(201).send(await createProduct(deps, admin, body));
    },
  );

  app.patch<{ Params: { id: string }; Body: Partial<ProductFields & { isActive: boolean }> }>(
    "/store/admin/products/:id",
    {
      ...adminRoute,
      schema: {
        params: idParams,
        body: {
          type: "object",
          minProperties: 1,
          // The SKU is fixed once created: it is not among the editable fields.
          additionalProperties: false,
          properties: { ...productProperties, isActive: { type: "boolean", description: "isActive true বা false" } },
        },
      },
    },
    (request) => {
      const admin = requireAdmin(request);
      const action = request.body.isActive === true && Object.keys(request.body).length === 1 ? "store.product_restored" : "store.product_updated";
      return updateProduct(deps, admin, request.params.id, trimmed(request.body), action);
    },
  );

  app.delete<{ Params: { id: string } }>(
    "/store/admin/products/:id",
    { ...adminRoute, schema: { params: idParams } },
    (request) => updateProduct(deps, requireAdmin(request), request.params.id, { isActive: false }, "store.product_removed"),
  );
};
