import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { deviceBody, type DeviceBody } from "./notifications.schemas";
import { registerDevice } from "./notifications.service";

export const notificationRoutes: RouteModule = (app, deps) => {
  app.post<{ Body: DeviceBody }>("/notifications/devices", { schema: { body: deviceBody } }, (request) =>
    registerDevice(deps, currentAccount(request), request.body),
  );
};
