import { eq } from "drizzle-orm";
import type { Executor } from "../db/client";
import { economicSettings } from "../db/schema";

/** The one row of economic settings the administrators keep. */
export async function readEconomicSettings(executor: Executor) {
  const [settings] = await executor.select().from(economicSettings).where(eq(economicSettings.id, 1));
  if (!settings) throw new Error("the economic settings row is missing");
  return settings;
}
