/*
 * Lets a member pick a division, district and upazila from a loaded list, type a phone number, and
 * save the four together. The input sits in one local record filled from the account, where a
 * choice higher up decides what the lower fields offer and clears what they held. Saving passes
 * through checkLocation, then the backend call, and then writes the same values into the shared
 * PlatformState, so the state changes after the backend has accepted them. A banner for accounts
 * without a phone opens this page.
 */
import { useEffect, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonInput } from "../ui/ionic/ion-input";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { callOutline, listOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { showRefusal } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { palette } from "../ui/display";
import { StatusBanner } from "../ui/small-views";
import { appAuth } from "../platform/app-auth";
import type { AuthPort } from "../platform/auth-port";
import type { PlatformState } from "../platform_state/platform-state";
import { districtItems, divisionItems, loadLocations, upazilaItems, type LocationDivision, type LocationItem } from "../sign_in/location-data";
import { pickLocation } from "../sign_in/location-picker";
import { filtered } from "../sign_in/input-filter";
import { filterPhoneDigits } from "../sign_in/phone-rules";
import { useBusy } from "../ui/use-busy";
import { pushPage } from "../ui/nav";
import { useMounted } from "../ui/use-mounted";
import { PageHeader } from "../ui/page-header";
import { LOCATION_SAVED, checkLocation, startFields, type LocationFields } from "./location-rules";
import "./member.css";

/**
 * The fields filled through the picker. The phone is left out because it is typed.
 */
type PlaceField = "division" | "district" | "thana";

export const PHONE_MISSING = "This account has no phone number yet.";

/**
 * Shown on the home and the profile tab while the backend holds no phone for the account (a
 * registration whose last parts failed); "Add phone" opens the location page.
 */
export function PhoneMissingBanner({ state }: { state: PlatformState }) {
  // Until the backend data has arrived, a missing phone proves nothing, so the banner waits for
  // the sync. An empty string counts as missing, like null.
  if (!state.backendSynced || state.phone) return null;
  return (
    <div className="phone-missing-banner" role="status">
      <IonIcon icon={callOutline} aria-hidden="true" />
      <span>{PHONE_MISSING}</span>
      <IonButton fill="clear" size="small" onClick={() => void pushPage(() => <LocationSetupModule state={state} />)}>
        Add phone
      </IonButton>
    </div>
  );
}

/** Places offered by the picker for a field, from what the other fields hold now. */
function pickerItems(divisions: readonly LocationDivision[], field: PlaceField, fields: LocationFields): LocationItem[] {
  // Trimmed the same way as in checkLocation, so both look up the same names. The upazila stays
  // empty because it is the last level and narrows no list; the field called thana here is the
  // list's upazila.
  const choice = { division: fields.division.trim(), district: fields.district.trim(), upazila: "" };
  if (field === "division") return divisionItems(divisions);
  return field === "district" ? districtItems(divisions, choice) : upazilaItems(divisions, choice);
}

const PICKER_TITLES: Record<PlaceField, string> = { division: "Select Division", district: "Select District", thana: "Select Upazila" };

/**
 * Narrowed to the one call the page makes, so any object with updateLocation can be passed as
 * `api`.
 */
export type LocationSetupBackend = Pick<BackendApi, "updateLocation">;

/** "Location & Phone": the member's division, district, upazila and phone, saved to the backend. */
export function LocationSetupModule({ state, api = backendApi, auth = appAuth }: { state: PlatformState; api?: LocationSetupBackend; auth?: AuthPort }) {
  const isShown = useMounted();
  // The initialiser runs on the first render alone, so later changes in the state do not overwrite
  // what the member is typing. The sign-in phone is used when the account's own is null.
  const [fields, setFields] = useState<LocationFields>(() => startFields(state, auth.currentUser?.phoneNumber));
  const [saving, run] = useBusy();
  // Holds the success text and refusals alike; the banner turns green when it equals
  // LOCATION_SAVED and red for other text.
  const [result, setResult] = useState<string | null>(null);
  const [divisions, setDivisions] = useState<LocationDivision[]>([]);

  useEffect(() => {
    let shown = true;
    // Without the list no place can be chosen, and the save is refused.
    loadLocations().then(
      (loaded) => shown && setDivisions(loaded),
      () => {},
    );
    // Keeps a list that arrives after the page has gone from being set.
    return () => {
      shown = false;
    };
  }, []);

  // Changes one field and leaves the rest, which suits the phone. Places go through `pick`,
  // because they must also clear the levels below.
  const set = (field: keyof LocationFields, value: string) => setFields((now) => ({ ...now, [field]: value }));

  const pick = async (field: PlaceField) => {
    const chosen = await pickLocation(PICKER_TITLES[field], pickerItems(divisions, field, fields));
    // Undefined means no place was chosen, so the fields stay as they are.
    if (chosen === undefined || !isShown()) return;
    setFields((now) => {
      // A district belongs to one division and an upazila to one district, so the lower levels are
      // emptied. Keeping them would leave a combination that checkLocation refuses.
      if (field === "division") return { ...now, division: chosen, district: "", thana: "" };
      if (field === "district") return { ...now, district: chosen, thana: "" };
      return { ...now, thana: chosen };
    });
  };

  const save = async () => {
    const checked = checkLocation(fields, divisions);
    if (!checked.ok) {
      setResult(checked.message);
      return;
    }
    // These are the checked values: trimmed names and the phone in its stored form, which can
    // differ from the digits still shown in the field.
    const { division, district, thana, phone } = checked.fields;
    await run(async () => {
      try {
        await api.updateLocation({ division, district, thana, phone });
        // Must follow the awaited call: if that throws, this line is skipped and the state keeps
        // the old location. It runs even when the page has closed, since the save did happen.
        state.setLocation(division, district, thana, phone);
        if (isShown()) setResult(LOCATION_SAVED);
      } catch (error) {
        if (isShown()) showRefusal(error, setResult);
      }
    });
  };

  // The fields hold still while a save runs: the state takes what was sent.
  const placeField = (field: PlaceField, label: string) => {
    // Nothing to offer means nothing to open, as for the division before the list has loaded.
    const enabled = !saving && pickerItems(divisions, field, fields).length > 0;
    return (
      <IonInput
        className="member-input"
        fill="outline"
        label={label}
        labelPlacement="floating"
        readonly
        disabled={saving}
        value={fields[field]}
        onClick={() => {
          // A readonly input still receives clicks, so the test is needed here as well as on the
          // button.
          if (enabled) void pick(field);
        }}
      >
        <IonButton slot="end" fill="clear" aria-label={PICKER_TITLES[field]} disabled={!enabled}
          onClick={(event) => {
            // The button sits inside the input, so its click would bubble up to the handler above
            // and open a second picker.
            event.stopPropagation();
            void pick(field);
          }}
        >
          <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>
    );
  };

  return (
    <IonPage className="member-page">
      <PageHeader title="Location &amp; Phone" />
      <IonContent className="member-content">
        <div className="member-list">
          {placeField("division", "Division / বিভাগ")}
          {placeField("district", "District / জেলা")}
          {placeField("thana", "Upazila / উপজেলা")}
          <IonInput
            className="member-input"
            fill="outline"
            label="Phone number"
            labelPlacement="floating"
            placeholder="1XXXXXXXXX"
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            disabled={saving}
            value={fields.phone}
            onIonInput={filtered(filterPhoneDigits, (value) => set("phone", value))}
          >
            <span slot="start" className="member-input-prefix">
              +880
            </span>
          </IonInput>
          <IonButton expand="block" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner slot="start" name="crescent" /> : null}
            Save location
          </IonButton>
          {result !== null ? <StatusBanner text={result} color={result === LOCATION_SAVED ? palette.success : palette.danger} /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
