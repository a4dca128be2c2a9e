/*
 * Lets a member choose one location from a searchable sheet and shows the choice in a field that
 * cannot be typed into. A tap or Enter on an enabled field calls its callback; the opener hands
 * title and items to the sheet, whose rows pass the chosen name back through `choose`, and that
 * settles the promise the caller awaits. The field keeps no state of its own: it shows whatever
 * value its parent passes in. Inside the sheet only the search text is state, and the visible rows
 * follow from it.
 */
import { useRef, useState } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonInput } from "../ui/ionic/ion-input";
import { IonRippleEffect } from "../ui/ionic/ion-ripple-effect";
import { chevronDown, chevronForward, close, locationOutline, locationSharp, navigateCircleOutline, searchOutline } from "ionicons/icons";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { showSheet } from "../ui/overlays";
import { filterLocations, type LocationItem } from "./location-data";
import { inputDecoration } from "./sign-in-styling";
import "./sign-in-pages.css";

/** Opens the searchable picker and answers the chosen item's English name, or undefined when it was closed without a choice. */
export function pickLocation(title: string, items: readonly LocationItem[]): Promise<string | undefined> {
  // The initial breakpoint has to be one of the listed ones, and the 0 in the list is what lets an
  // Ionic sheet be dragged down until it closes.
  return showSheet<string>((choose) => <LocationPickerSheet title={title} items={items} choose={choose} />, {
    title,
    initialBreakpoint: 0.78,
    breakpoints: [0, 0.55, 0.78, 0.94],
    className: "location-picker-sheet",
  });
}

/**
 * Calling `choose` without an item, as the close button does, means closed without a choice.
 */
function LocationPickerSheet({ title, items, choose }: { title: string; items: readonly LocationItem[]; choose: (item?: string) => void }) {
  const [query, setQuery] = useState("");
  const search = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(search);
  // Computed on each render instead of stored, so the rows cannot lag behind the query. The
  // heading counts `items`, not `shown`, so its number stays the same while a search narrows the
  // list. Row keys join index and name, which keeps two items of the same name apart.
  const shown = filterLocations(items, query);
  return (
    <div className="location-picker">
      <div className="location-picker-header">
        <IonIcon icon={navigateCircleOutline} className="location-picker-header-icon" aria-hidden="true" />
        <div className="location-picker-heading">
          <div className="location-picker-title">{title}</div>
          <div className="location-picker-count">{`${items.length} locations available`}</div>
        </div>
        <IonButton fill="clear" className="location-picker-close" aria-label="Close" onClick={() => choose()}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <IonInput
        {...inputDecoration("Search / লিখে খুঁজুন", searchOutline)}
        ref={search}
        value={query}
        onIonInput={(event) => setQuery(event.detail.value ?? "")}
      />
      <div className="location-picker-list">
        {shown.map((item, index) => (
          <button type="button" key={`${index}:${item.name}`} className="location-picker-row ion-activatable" onClick={() => choose(item.name)}>
            <IonIcon icon={locationSharp} className="location-picker-row-icon" aria-hidden="true" />
            <span className="location-picker-row-text">{item.name}</span>
            {item.bn !== "" ? (
              <span className="location-picker-row-bn" lang="bn">
                {item.bn}
              </span>
            ) : null}
            <IonIcon icon={chevronForward} className="location-picker-row-arrow" aria-hidden="true" />
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}

/** One tappable location field: shows the value, else the hint; taps count only while enabled. */
export function LocationField({ enabled, hint, value, onTap }: { enabled: boolean; hint: string; value: string; onTap: () => void }) {
  // An empty value shows the hint as the input's value, so the placeholder is set to undefined
  // after the spread to keep the hint from being given twice.
  return (
    <div
      className={`location-field ion-activatable${enabled ? "" : " location-field-disabled"}`}
      onClick={() => {
        // The click handler sits on the surrounding div, which disabling the input does not switch
        // off, so `enabled` is tested here as well.
        if (enabled) onTap();
      }}
      onKeyDown={(event) => {
        // The key event bubbles up from the read-only input; only Enter acts, which gives keyboard
        // users the same way in as a tap.
        if (enabled && event.key === "Enter") onTap();
      }}
    >
      {/* The field takes its accessible name once, when it is built: a new hint builds a new one. */}
      <IonInput
        key={hint}
        {...inputDecoration(hint, locationOutline, { suffix: <IonIcon icon={chevronDown} className="location-field-arrow" aria-hidden="true" /> })}
        placeholder={undefined}
        readonly
        disabled={!enabled}
        value={value === "" ? hint : value}
      />
      {enabled ? <IonRippleEffect /> : null}
    </div>
  );
}
