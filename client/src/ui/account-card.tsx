import type { CSSProperties } from "react";
import { IonIcon } from "@ionic/react";
import { IonRippleEffect } from "./ionic/ion-ripple-effect";
import { panelLook } from "./small-views";
import "./account-card.css";

interface AccountCardProps {
  label: string;
  amount: string;
  icon: string;
  color: string;
  caption: string;
  /** Opens the wallet's statement; a figure that is no wallet has none. */
  onOpen?: () => void;
}

/** One wallet or figure of an account as a small square card: its icon, name, amount in COIN and a caption. */
export function AccountCard({ onOpen, ...card }: AccountCardProps) {
  if (!onOpen) return <AccountCardPanel {...card} />;
  return (
    <button type="button" className="account-card-button ion-activatable" aria-label={`${card.label} statement`} onClick={onOpen}>
      <AccountCardPanel {...card} />
      <IonRippleEffect />
    </button>
  );
}

function AccountCardPanel({ label, amount, icon, color, caption }: Omit<AccountCardProps, "onOpen">) {
  const text = `${amount} COIN`;
  const panel = panelLook(21);
  return (
    <div className={`${panel.className} account-card`} style={panel.style}>
      <span className="tinted-square" style={{ color, backgroundColor: `${color}26` }}>
        <IonIcon icon={icon} />
      </span>
      <div className="account-card-label">{label}</div>
      <div className="account-card-amount" style={{ "--chars": text.length } as CSSProperties}>
        {text}
      </div>
      <div className="account-card-caption">{caption}</div>
    </div>
  );
}
