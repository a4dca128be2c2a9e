/** The small shared views and the bottom-sheet frame every input sheet uses. */
import type { CSSProperties, ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { IonCard } from "./ionic/ion-card";
import { IonItem } from "./ionic/ion-item";
import { IonLabel } from "./ionic/ion-label";
import { informationCircleOutline } from "ionicons/icons";
import { dismissKeyboard } from "./keyboard";
import { OptionField, optionsOf } from "./option-field";
import { showSheet } from "./overlays";
import { palette } from "./display";
import "./small-views.css";

/** A faint fill or a light border of a colour, as the chips and banners use them. */
function tint(color: string, percent: number): string {
  // `percent` is the colour's own share and the rest is transparent, so 14 on an opaque colour
  // gives a 14% opaque fill. Mixing in CSS also accepts a custom property such as
  // `var(--ion-color-primary)`, whose value is unknown here.
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/**
 * The standard card look: surface fill, the given corner radius, a thin border in the given colour
 * or in the theme's translucent outline; the light theme adds a soft shadow (see small-views.css).
 */
export function panelLook(radius: number, borderColor?: string): { className: string; style: CSSProperties } {
  // `CSSProperties` has no keys for custom properties; the added `Record` is what lets
  // `--panel-border` be assigned below.
  const style: CSSProperties & Record<string, string> = { borderRadius: `${radius}px` };
  // The property stays unset without a colour (an empty string counts as none), which leaves the
  // border to the stylesheet.
  if (borderColor) style["--panel-border"] = borderColor;
  // The two parts belong together: a caller has to put both the class and the style on the same
  // element, or the radius and border colour are lost.
  return { className: "corvanta-panel", style };
}

/**
 * A plain function to call, not a component. Only an undefined subtitle is left out; an empty
 * string still draws an empty subtitle line.
 */
export function sheetTitle(title: string, subtitle?: string): ReactNode {
  return (
    <div className="corvanta-sheet-title">
      <div className="corvanta-sheet-title__title">{title}</div>
      {subtitle !== undefined && <div className="corvanta-sheet-title__subtitle">{subtitle}</div>}
    </div>
  );
}

/** A full-height-capable bottom sheet that rises above the keyboard; answers the value it closes with. */
export function showKeyboardSafeSheet<T>(title: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  // Moving a finger over the content dismisses the keyboard. Calling `close` without a value
  // answers undefined, so a caller can't tell that from a `T` that is itself undefined.
  return showSheet<T>(
    (close) => (
      <div className="corvanta-keyboard-safe-sheet" onTouchMove={dismissKeyboard}>
        {render(close)}
      </div>
    ),
    { title, keyboardSafe: true },
  );
}

export function MenuTile({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  destructive?: boolean;
}) {
  // A destructive tile recolours its icon, the icon's fill and its title; the subtitle and the
  // border stay as on other tiles.
  const accent = destructive ? palette.danger : "var(--ion-color-primary)";
  const panel = panelLook(18);
  return (
    <IonCard className={`${panel.className} corvanta-menu-tile`} style={panel.style}>
      <IonItem button detail lines="none" onClick={onTap}>
        <span slot="start" className="corvanta-menu-tile__icon" style={{ color: accent, background: tint(accent, 14) }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <IonLabel>
          <div className="corvanta-menu-tile__title" style={destructive ? { color: palette.danger } : undefined}>
            {title}
          </div>
          <div className="corvanta-menu-tile__subtitle">{subtitle}</div>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/**
 * One colour makes the whole chip: full strength for the text, 12% for the fill and 35% for the
 * border.
 */
export function ChipLabel({ text, color }: { text: string; color: string }) {
  return (
    <span className="corvanta-chip" style={{ color, background: tint(color, 12), borderColor: tint(color, 35) }}>
      {text}
    </span>
  );
}

/**
 * The status role makes this a polite live region, so a changed text can be announced without
 * moving focus. The colour reaches the icon, fill and border, while the text keeps the inherited
 * colour.
 */
export function StatusBanner({ text, color }: { text: string; color: string }) {
  return (
    <div className="corvanta-status-banner" role="status" style={{ background: tint(color, 10), borderColor: tint(color, 35) }}>
      <IonIcon icon={informationCircleOutline} style={{ color }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function PageTitle({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  return (
    <div className="corvanta-page-title">
      <div className="corvanta-page-title__text">
        <h1 className="text-headline-small">{title}</h1>
        <div className="corvanta-page-title__subtitle">{subtitle}</div>
      </div>
      {action}
    </div>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return <h2 className="corvanta-section-title">{text}</h2>;
}

export function ProductionWarning() {
  return (
    <StatusBanner
      text="Wallets, transfers, investment, deposits, P2P, Store and scheduled settlement are controlled by the trusted backend."
      color={palette.success}
    />
  );
}

export function WalletSummary({ label, value, color }: { label: string; value: string; color: string }) {
  // The wallet's colour marks both the border, through `--panel-border`, and the value below.
  const panel = panelLook(16, color);
  return (
    <div className={`${panel.className} corvanta-wallet-summary`} style={panel.style}>
      <div className="corvanta-wallet-summary__label">{label}</div>
      <div className="corvanta-wallet-summary__value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="corvanta-detail-row">
      <div className="corvanta-detail-row__label">{label}</div>
      <div className="corvanta-detail-row__value">{value}</div>
    </div>
  );
}

/**
 * Each item is a plain string turned into an option by `optionsOf`; a null `value` goes to the
 * field unchanged.
 */
export function DropdownField({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: string | null;
  items: readonly string[];
  onChange: (value: string) => void;
}) {
  return <OptionField label={label} value={value} options={optionsOf(items)} onChange={onChange} />;
}
