/*
 * Draws one money movement as a list item, with the arrow, the amount text and its colour decided
 * by ledgerAmountLook. The same content is used for a plain row and for one that opens something.
 */
import { IonIcon } from "@ionic/react";
import { IonRippleEffect } from "../ui/ionic/ion-ripple-effect";
import { arrowDown, arrowUp, chevronForwardOutline } from "ionicons/icons";
import { ledgerAmountLook } from "../home/dashboard-rules";
import type { LedgerRowEntry } from "./statement-rules";
import "../ui/round-icon.css";
import "../home/home.css";


/** One line of money history: arrow, title, subtitle over the time, signed amount; opens its receipt when it has one. */
export function LedgerRow({ entry, onOpen }: { entry: LedgerRowEntry; onOpen?: () => void }) {
  const look = ledgerAmountLook(entry.amount);
  // The arrow's background adds the alpha digits 26, about 15 percent, to the entry's colour, so
  // entry.color has to be a six-digit hex value; a name or a CSS variable would give an invalid
  // colour.
  const content = (
    <>
      <span className="ledger-arrow round-icon" style={{ color: entry.color, backgroundColor: `${entry.color}26` }} data-arrow={look.arrow}>
        <IonIcon icon={look.arrow === "up" ? arrowUp : arrowDown} />
      </span>
      <div className="ledger-text">
        <div className="ledger-title">{entry.title}</div>
        <div className="ledger-subtitle">{`${entry.subtitle}\n${entry.when}`}</div>
      </div>
      <span className="ledger-amount" style={{ color: look.color }}>
        {look.text}
      </span>
    </>
  );
  // Without a handler the row is no button, so it takes no keyboard focus and shows no chevron.
  if (!onOpen) {
    return (
      <li className="ledger-row" data-testid="ledger-row">
        {content}
      </li>
    );
  }
  return (
    <li className="ledger-item">
      <button type="button" className="ledger-row ledger-row-button ion-activatable" data-testid="ledger-row" onClick={onOpen}>
        {content}
        <IonIcon className="ledger-open" icon={chevronForwardOutline} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </li>
  );
}
