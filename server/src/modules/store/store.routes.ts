/*
 * Connects the store's HTTP paths to its services and repository. Member routes act on the current
 * account, so no member id is taken from the request. Administrator routes spread adminRoute into
 * their options, and those that change something also pass the account from requireAdmin on to the
 * service as the one acting. The schemas on each route describe its input and its answer.
 */
import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, currentAccount, requireAdmin } from "../../shared/auth";
import { idParams } from "../../shared/validation";
import { listProducts } from "./store.repository";
import { ordersOf } from "./store-orders.repository";
import { adminOrderAnswer, adminOrdersAnswer, adminOrdersQuery, orderStatusBody, ordersAnswer, savedDeliveryAnswer } from "./store-orders.schemas";
import { adminOrders, changeOrderStatus, myDelivery } from "./store-orders.service";
import { checkoutAnswer, checkoutBody, newProductBody, productAnswer, productChangesBody, productsAnswer } from "./store.schemas";
import { checkout, createProduct, updateProduct } from "./store.service";

export const storeRoutes: RouteModule = async (app, deps) => {
  app.get("/store/products", { schema: { response: { 200: productsAnswer } } }, () => listProducts(deps.db, { activeOnly: true }));

  app.get("/store/orders/me", { schema: { response: { 200: ordersAnswer } } }, (request) => ordersOf(deps.db, currentAccount(request).id));

  app.get("/store/delivery/me", { schema: { response: { 200: savedDeliveryAnswer } } }, (request) => myDelivery(deps, currentAccount(request)));

  // Checkout spends the member's coin, which is why this route carries the transactionPin setting.
  app.post("/store/checkout", { config: { transactionPin: true }, schema: { body: checkoutBody, response: { 200: checkoutAnswer } } }, (request) =>
    checkout(deps, currentAccount(request), request.body),
  );

  // Inactive products are listed here too, unlike on the member listing, so an administrator can
  // find one to restore.
  app.get("/store/admin/products", { ...adminRoute, schema: { response: { 200: productsAnswer } } }, () => listProducts(deps.db, { activeOnly: false }));

  app.post("/store/admin/products", { ...adminRoute, schema: { body: newProductBody, response: { 201: productAnswer } } }, async (request, reply) =>
    reply.status(201).send(await createProduct(deps, requireAdmin(request), request.body)),
  );

  app.patch(
    "/store/admin/products/:id",
    { ...adminRoute, schema: { params: idParams(), body: productChangesBody, response: { 200: productAnswer } } },
    (request) => {
      const admin = requireAdmin(request);
      // The action counts as a restoration only when isActive: true is the sole field sent. {
      // isActive: true } gives "store.product_restored", while the same field sent with a new
      // price, or isActive: false, gives "store.product_updated".
      const action = request.body.isActive === true && Object.keys(request.body).length === 1 ? "store.product_restored" : "store.product_updated";
      return updateProduct(deps, admin, request.params.id, request.body, action);
    },
  );

  // Removal keeps the row and only turns isActive off. The product leaves the member listing, and
  // a PATCH with isActive: true brings it back.
  app.delete("/store/admin/products/:id", { ...adminRoute, schema: { params: idParams(), response: { 200: productAnswer } } }, (request) =>
    updateProduct(deps, requireAdmin(request), request.params.id, { isActive: false }, "store.product_removed"),
  );

  app.get("/admin/store/orders", { ...adminRoute, schema: { querystring: adminOrdersQuery, response: { 200: adminOrdersAnswer } } }, (request) =>
    adminOrders(deps, request.query),
  );

  app.post(
    "/admin/store/orders/:id/status",
    { ...adminRoute, schema: { params: idParams("Order ID সঠিক নয়"), body: orderStatusBody, response: { 200: adminOrderAnswer } } },
    (request) => changeOrderStatus(deps, requireAdmin(request), request.params.id, request.body),
  );
};
