import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { deviceBody, registeredAnswer } from "./notifications.schemas";
import { registerDevice } from "./notifications.service";

export const notificationRoutes: RouteModule = (app, deps) => {
  app.post("/notifications/devices", { schema: { body: deviceBody, response: { 200: registeredAnswer } } }, (request) =>
    registerDevice(deps, currentAccount(request), request.body),
  );
};
