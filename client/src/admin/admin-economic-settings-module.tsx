/*
 * Loads the platform's economic settings into an editable form, checks what the administrator
 * typed and sends it back. The plain fields and the money limits are held as two separate forms,
 * and edits change only this local state. Saving checks both forms before it sends anything, then
 * loads again, so the fields end up showing what the backend now answers. Loading and saving share
 * one error banner, which each new load or accepted save attempt clears first. The rules for
 * reading, checking and labelling values come from the economic settings rules, so this component
 * handles only state and order.
 */
import { useCallback, useEffect, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { saveOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { showRefusal } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { palette } from "../ui/display";
import { showSnack } from "../ui/overlays";
import { StatusBanner } from "../ui/small-views";
import { OptionField } from "../ui/option-field";
import { TextField } from "../ui/text-field";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { PageHeader } from "../ui/page-header";
import { _AdminSpinner } from "./admin-views";
import { LIMIT_FIELDS, LIMITED_ACTIONS, type LimitedAction, type LimitedRole, type LimitField } from "@corvanta/rules/money-limits";
import {
  checkLimits,
  checkSettings,
  cycleLabel,
  DEFAULT_RESET_CYCLE,
  isCountField,
  LIMIT_ROLES,
  limitFieldLabel,
  limitText,
  readLimits,
  readSettings,
  resetCycleChoices,
  roleLimitsTitle,
  SETTINGS_FORM_ERROR,
  withLimitField,
  type LimitsForm,
  type SettingsForm,
} from "./economic-settings-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Stands in until the first load succeeds. If that load fails, these blank fields are what appears
 * above the error banner.
 */
const EMPTY_FORM: SettingsForm = { deductionAmount: "", deductionTimeRule: "", commissionAmount: "", autoResetCycle: DEFAULT_RESET_CYCLE };

/**
 * The keys are limited to the three typed fields, so form[key] is text that a TextField can edit.
 * The reset cycle is a choice and gets its own OptionField.
 */
const TEXT_FIELDS: ReadonlyArray<{ key: "deductionAmount" | "deductionTimeRule" | "commissionAmount"; label: string; inputmode?: "decimal"; placeholder?: string }> = [
  { key: "deductionAmount", label: "Daily deduction amount (COIN)", inputmode: "decimal" },
  { key: "deductionTimeRule", label: "Deduction time (HH:mm)", placeholder: "00:05" },
  { key: "commissionAmount", label: "Agent commission amount (COIN)", inputmode: "decimal" },
];

export type AdminEconomicSettingsBackend = Pick<BackendApi, "getAdminEconomicSettings" | "updateAdminEconomicSettings">;

/** The platform's daily deduction, its time, the agent commission, the reset cycle and the money limits of each role. */
export function AdminEconomicSettingsModule({ api = backendApi }: { api?: AdminEconomicSettingsBackend }) {
  const secure = usePrivacyScreen();
  // Asked after an await, because the administrator may have left the page while the backend was
  // answering.
  const isShown = useMounted();
  const [form, setForm] = useState<SettingsForm>(EMPTY_FORM);
  const [lastResetAt, setLastResetAt] = useState<string | null>(null);
  // Null until limits have been read. While it is null the limits section is not drawn and a save
  // sends no limits at all.
  const [limits, setLimits] = useState<LimitsForm | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, run] = useBusy();
  const [error, setError] = useState<string | null>(null);
  // Merges into the newest form and not the rendered one, so two changes made before the next draw
  // both survive.
  const set = (change: Partial<SettingsForm>) => setForm((now) => ({ ...now, ...change }));

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const settings = await api.getAdminEconomicSettings();
      // The last reset time is split off because it is only displayed. What remains is exactly the
      // editable form that save checks. An answer that readSettings rejects by throwing ends in
      // the catch below, like a failed request.
      const { lastResetAt: lastReset, ...fields } = readSettings(settings);
      if (!isShown()) return;
      setForm(fields);
      setLastResetAt(lastReset);
      setLimits(readLimits(settings["limits"]));
    } catch (failure) {
      if (isShown()) showRefusal(failure, setError);
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, isShown]);

  // Runs on mount and again whenever api changes identity. A caller must therefore pass a stable
  // object: a new one on each render would reload each time and overwrite what was typed.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // A null result means that the typed fields were refused. Nothing has been sent at that point
    // and the form stays as typed.
    const update = checkSettings(form);
    if (update === null) {
      setError(SETTINGS_FORM_ERROR);
      return;
    }
    // Three outcomes: null when no limits were loaded, a string that is the message to show, or
    // the checked limits to send.
    const checkedLimits = limits && checkLimits(limits);
    if (typeof checkedLimits === "string") {
      setError(checkedLimits);
      return;
    }
    await run(async () => {
      setError(null);
      try {
        // Without loaded limits the key is left out of the update altogether, so the request says
        // nothing about them.
        await api.updateAdminEconomicSettings(checkedLimits ? { ...update, limits: checkedLimits } : update);
        showSnack("Economic settings saved");
        // Runs inside the busy section, so saving stays on until the fresh values are in. load
        // handles its own failures, so the catch below is reached by a refused update and not by a
        // failed reload.
        await load();
      } catch (failure) {
        if (isShown()) showRefusal(failure, setError);
      }
    });
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title="Economic Settings" />
      <IonContent className="admin-page">
        {loading ? (
          <_AdminSpinner />
        ) : (
          <div className="admin-body admin-form">
            <StatusBanner text="সময় Asia/Dhaka timezone অনুযায়ী। পরিবর্তন save হওয়ার পর পরবর্তী cron run থেকেই কার্যকর হবে।" color={palette.success} />
            {TEXT_FIELDS.map(({ key, ...field }) => (
              <TextField key={key} {...field} value={form[key]} onChange={(value) => set({ [key]: value })} />
            ))}
            <OptionField
              label="Auto-reset cycle"
              disabled={saving}
              value={form.autoResetCycle}
              options={resetCycleChoices(form.autoResetCycle).map((days) => ({ value: days, label: cycleLabel(days) }))}
              onChange={(days) => set({ autoResetCycle: days })}
            />
            {lastResetAt !== null && <div className="admin-muted">{`Last reset: ${lastResetAt}`}</div>}
            {limits !== null && (
              <LimitFields limits={limits} edit={(role, action, field, value) => setLimits((now) => now && withLimitField(now, role, action, field, value))} />
            )}
            {error !== null && <StatusBanner text={error} color={palette.danger} />}
            <IonButton expand="block" disabled={saving} onClick={() => void save()}>
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              {saving ? "Saving..." : "Save settings"}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Each role's limits on each of its movements; they bind verified members and agents by Bangladesh days and months. */
function LimitFields({ limits, edit }: { limits: LimitsForm; edit: (role: LimitedRole, action: LimitedAction, field: LimitField, value: string) => void }) {
  // Keeps no state of its own: every edit goes up with its role, action and field, and the new
  // text comes back through limits. The TextField keys name only action and field, which is enough
  // because each role has its own section.
  return (
    <>
      <StatusBanner text="Money limits: per transaction, per day and per month (Asia/Dhaka), for verified members and agents." color={palette.accent} />
      {LIMIT_ROLES.map((role) => (
        <section key={role} className="admin-form" aria-label={roleLimitsTitle(role)}>
          <h3 className="admin-count-heading">{roleLimitsTitle(role)}</h3>
          {LIMITED_ACTIONS[role].map((action) =>
            LIMIT_FIELDS.map((field) => (
              <TextField
                key={`${action}.${field}`}
                label={limitFieldLabel(role, action, field)}
                inputmode={isCountField(field) ? "numeric" : "decimal"}
                value={limitText(limits, role, action, field)}
                onChange={(value) => edit(role, action, field, value)}
              />
            )),
          )}
        </section>
      ))}
    </>
  );
}
