import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { saveDevice } from "./notifications.repository";
import type { DeviceBody } from "./notifications.schemas";

export async function registerDevice(deps: AppDeps, account: AccountRow, body: DeviceBody) {
  await saveDevice(deps.db, { token: body.token, ownerId: account.id, platform: body.platform, updatedAt: deps.clock.now() });
  return { registered: true, platform: body.platform };
}
