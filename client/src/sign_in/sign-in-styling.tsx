import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import "./sign-in-pages.css";

interface InputDecorationExtras {
  prefixText?: string;
  /** A trailing control, e.g. the password visibility button. */
  suffix?: ReactNode;
  suffixText?: string;
}

/**
 * The decoration shared by every text field of the sign-in pages, as props for an IonInput:
 * `<IonInput {...inputDecoration("Password", lockClosedOutline)} … />`.
 */
export function inputDecoration(hint: string, icon: string, extras: InputDecorationExtras = {}) {
  return {
    placeholder: hint,
    "aria-label": hint,
    fill: "outline" as const,
    className: "sign-in-input",
    children: (
      <>
        <IonIcon slot="start" icon={icon} className="sign-in-input-icon" aria-hidden="true" />
        {extras.prefixText ? (
          <span slot="start" className="sign-in-input-affix">
            {extras.prefixText}
          </span>
        ) : null}
        {extras.suffixText ? (
          <span slot="end" className="sign-in-input-affix">
            {extras.suffixText}
          </span>
        ) : null}
        {extras.suffix ? (
          <span slot="end" className="sign-in-input-suffix">
            {extras.suffix}
          </span>
        ) : null}
      </>
    ),
  };
}
