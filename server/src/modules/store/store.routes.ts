import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, currentAccount, requireAdmin } from "../../shared/auth";
import { idParams } from "../../shared/validation";
import { listProducts, ordersOf } from "./store.repository";
import { checkoutAnswer, checkoutBody, newProductBody, ordersAnswer, productAnswer, productChangesBody, productsAnswer } from "./store.schemas";
import { checkout, createProduct, updateProduct } from "./store.service";

export const storeRoutes: RouteModule = async (app, deps) => {
  app.get("/store/products", { schema: { response: { 200: productsAnswer } } }, () => listProducts(deps.db, { activeOnly: true }));

  app.get("/store/orders/me", { schema: { response: { 200: ordersAnswer } } }, (request) => ordersOf(deps.db, currentAccount(request).id));

  app.post("/store/checkout", { schema: { body: checkoutBody, response: { 200: checkoutAnswer } } }, (request) =>
    checkout(deps, currentAccount(request), request.body),
  );

  app.get("/store/admin/products", { ...adminRoute, schema: { response: { 200: productsAnswer } } }, () => listProducts(deps.db, { activeOnly: false }));

  app.post("/store/admin/products", { ...adminRoute, schema: { body: newProductBody, response: { 201: productAnswer } } }, async (request, reply) =>
    reply.status(201).send(await createProduct(deps, requireAdmin(request), request.body)),
  );

  app.patch(
    "/store/admin/products/:id",
    { ...adminRoute, schema: { params: idParams(), body: productChangesBody, response: { 200: productAnswer } } },
    (request) => {
      const admin = requireAdmin(request);
      const action = request.body.isActive === true && Object.keys(request.body).length === 1 ? "store.product_restored" : "store.product_updated";
      return updateProduct(deps, admin, request.params.id, request.body, action);
    },
  );

  app.delete("/store/admin/products/:id", { ...adminRoute, schema: { params: idParams(), response: { 200: productAnswer } } }, (request) =>
    updateProduct(deps, requireAdmin(request), request.params.id, { isActive: false }, "store.product_removed"),
  );
};
