import {
  LIMIT_FIELDS,
  LIMITED_ACTIONS,
  LIMITS_OUT_OF_ORDER,
  limitInOrder,
  type LimitedAction,
  type LimitedRole,
  type LimitField,
  type LimitsSetting,
  type RoleAction,
} from "@corvanta/rules/money-limits";
import { asInt, asMap, isJsonMap, parseDecimal, parseWhole, textOf, type JsonMap } from "../ui/display";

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

// ---- money limits ----------------------------------------------------------

/** Each role's limits as the form's texts, by action and field. */
export type LimitsForm = { [R in LimitedRole]: Record<RoleAction<R>, Record<LimitField, string>> };

type LooseLimits<T> = Record<LimitedRole, Record<string, T>>;

export const LIMIT_ROLES = Object.keys(LIMITED_ACTIONS) as LimitedRole[];

export const LIMIT_FORM_ERROR = "প্রতিটি limit-এ 0-এর বেশি amount (সর্বোচ্চ ৪ দশমিক ঘর) এবং 1 বা তার বেশি পূর্ণ সংখ্যার count লিখুন";

const ROLE_NAMES: Record<LimitedRole, string> = { user: "Member", agent: "Agent" };
const ACTION_NAMES: Record<LimitedAction, string> = { transfer: "transfer", payout: "payout", p2pSell: "P2P sell" };
const FIELD_NAMES: Record<LimitField, string> = {
  perTransaction: "per transaction (COIN)",
  dailyAmount: "daily amount (COIN)",
  dailyCount: "daily count",
  monthlyAmount: "monthly amount (COIN)",
  monthlyCount: "monthly count",
};

export const roleLimitsTitle = (role: LimitedRole) => `${ROLE_NAMES[role]} limits`;

/** A field's label, whole in itself: "Agent payout: daily count". */
export const limitFieldLabel = (role: LimitedRole, action: LimitedAction, field: LimitField) => `${ROLE_NAMES[role]} ${ACTION_NAMES[action]}: ${FIELD_NAMES[field]}`;

export const isCountField = (field: LimitField) => field === "dailyCount" || field === "monthlyCount";

/** The limits' fields from the backend's settings; null when it sent none, and then none are shown or sent. */
export function readLimits(value: unknown): LimitsForm | null {
  if (!isJsonMap(value)) return null;
  const form = {} as LooseLimits<Record<LimitField, string>>;
  for (const role of LIMIT_ROLES) {
    form[role] = {};
    for (const action of LIMITED_ACTIONS[role]) {
      const limit = asMap(asMap(value[role])[action]);
      form[role][action] = Object.fromEntries(LIMIT_FIELDS.map((field) => [field, textOf(limit[field]) ?? ""])) as Record<LimitField, string>;
    }
  }
  return form as LimitsForm;
}

/** One field's text. */
export const limitText = (form: LimitsForm, role: LimitedRole, action: LimitedAction, field: LimitField) =>
  (form as LooseLimits<Record<LimitField, string>>)[role][action]?.[field] ?? "";

/** The form with one field typed anew. */
export function withLimitField(form: LimitsForm, role: LimitedRole, action: LimitedAction, field: LimitField, value: string): LimitsForm {
  const loose = form as LooseLimits<Record<LimitField, string>>;
  return { ...loose, [role]: { ...loose[role], [action]: { ...loose[role][action]!, [field]: value } } } as LimitsForm;
}

const AMOUNT = /^\d+(\.\d{1,4})?$/;

function limitValue(field: LimitField, text: string): number | null {
  const trimmed = text.trim();
  if (isCountField(field)) {
    const count = parseWhole(trimmed);
    return count !== null && count >= 1 ? count : null;
  }
  return AMOUNT.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : null;
}

/** What to send, or the text of the first limit that is not a positive amount and count or is out of order. */
export function checkLimits(form: LimitsForm): LimitsSetting | string {
  const loose = form as LooseLimits<Record<LimitField, string>>;
  const checked = {} as LooseLimits<Record<LimitField, number>>;
  for (const role of LIMIT_ROLES) {
    checked[role] = {};
    for (const action of LIMITED_ACTIONS[role]) {
      const values = LIMIT_FIELDS.map((field) => [field, limitValue(field, loose[role][action]?.[field] ?? "")] as const);
      if (values.some(([, value]) => value === null)) return LIMIT_FORM_ERROR;
      const limit = Object.fromEntries(values) as Record<LimitField, number>;
      if (!limitInOrder(limit)) return `${LIMITS_OUT_OF_ORDER} (${ROLE_NAMES[role]} ${ACTION_NAMES[action]})`;
      checked[role][action] = limit;
    }
  }
  return checked as LimitsSetting;
}
