import { asInt, parseDecimal, textOf, type JsonMap } from "../ui/display";

const RESET_CYCLES = [7, 15, 30] as const;
export const DEFAULT_RESET_CYCLE = 30;
const DEFAULT_DEDUCTION_TIME = "00:05";
export const SETTINGS_FORM_ERROR = "Amount এবং সময় HH:mm format-এ সঠিকভাবে লিখুন";

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface SettingsForm {
  deductionAmount: string;
  deductionTimeRule: string;
  commissionAmount: string;
  autoResetCycle: number;
}

interface LoadedSettings extends SettingsForm {
  lastResetAt: string | null;
}

/** The page's fields from the backend's settings. */
export function readSettings(settings: JsonMap): LoadedSettings {
  return {
    deductionAmount: textOf(settings["deductionAmount"]) ?? "",
    deductionTimeRule: textOf(settings["deductionTimeRule"]) ?? DEFAULT_DEDUCTION_TIME,
    commissionAmount: textOf(settings["commissionAmount"]) ?? "",
    autoResetCycle: asInt(textOf(settings["autoResetCycle"]), DEFAULT_RESET_CYCLE),
    lastResetAt: textOf(settings["lastResetAt"]),
  };
}

interface SettingsUpdate {
  autoResetCycle: number;
  commissionAmount: number;
  deductionAmount: number;
  deductionTimeRule: string;
}

/** What to send, or null when an amount is not a number of 0 or more, or the time is not HH:mm. */
export function checkSettings(form: SettingsForm): SettingsUpdate | null {
  const deductionAmount = parseDecimal(form.deductionAmount);
  const commissionAmount = parseDecimal(form.commissionAmount);
  const deductionTimeRule = form.deductionTimeRule.trim();
  if (deductionAmount === null || deductionAmount < 0) return null;
  if (commissionAmount === null || commissionAmount < 0) return null;
  if (!TIME_OF_DAY.test(deductionTimeRule)) return null;
  return { autoResetCycle: form.autoResetCycle, commissionAmount, deductionAmount, deductionTimeRule };
}

/** The drop-down's choices; a stored cycle outside 7, 15 and 30 days is offered too, so it shows as it is. */
export function resetCycleChoices(current: number): number[] {
  return (RESET_CYCLES as readonly number[]).includes(current) ? [...RESET_CYCLES] : [...RESET_CYCLES, current];
}

export function cycleLabel(days: number): string {
  return `${days} days`;
}
