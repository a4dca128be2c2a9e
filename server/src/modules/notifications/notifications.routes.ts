/*
 * Binds the notification endpoints to the service: input is checked by schema, the account comes
 * from the request, and the service's result is the answer. The owner is thus taken from
 * `currentAccount`, not from anything in the body or query.
 */
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { deviceBody, noticesAnswer, noticesQuery, readBody, registeredAnswer, unreadAnswer } from "./notifications.schemas";
import { myNotices, readNotices, registerDevice } from "./notifications.service";

export const notificationRoutes: RouteModule = (app, deps) => {
  app.post("/notifications/devices", { schema: { body: deviceBody, response: { 200: registeredAnswer } } }, (request) =>
    registerDevice(deps, currentAccount(request), request.body),
  );

  app.get("/notifications/me", { schema: { querystring: noticesQuery, response: { 200: noticesAnswer } } }, (request) =>
    myNotices(deps, currentAccount(request), request.query),
  );

  app.post("/notifications/read", { schema: { body: readBody, response: { 200: unreadAnswer } } }, (request) =>
    readNotices(deps, currentAccount(request), request.body),
  );
};
