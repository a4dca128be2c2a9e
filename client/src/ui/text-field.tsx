import { IonInput, IonTextarea } from "@ionic/react";
import type { ReactNode, Ref } from "react";

export type InputMode = "text" | "decimal" | "numeric" | "search" | "url";

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
  placeholder?: string;
  disabled?: boolean;
}

/**
 * The form's one-line field: an outlined field with a floating label. `children` are slotted pieces (an icon,
 * a unit, a button). Ionic's own defaults stand for `type` and `autocapitalize`, which it would otherwise take as unset.
 */
export function TextField({
  label,
  value,
  onChange,
  className,
  placeholder,
  disabled,
  inputmode,
  type = "text",
  autocapitalize = "off",
  enterkeyhint,
  onEnter,
  ref,
  children,
}: FieldProps & {
  inputmode?: InputMode;
  type?: "text" | "url";
  autocapitalize?: "off" | "characters";
  enterkeyhint?: "next" | "done" | "search";
  onEnter?: () => void;
  ref?: Ref<HTMLIonInputElement>;
  children?: ReactNode;
}) {
  return (
    <IonInput
      ref={ref}
      className={className}
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      inputmode={inputmode}
      type={type}
      autocapitalize={autocapitalize}
      enterkeyhint={enterkeyhint}
      disabled={disabled}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? "")}
      onKeyDown={
        onEnter &&
        ((event) => {
          if (event.key === "Enter") onEnter();
        })
      }
    >
      {children}
    </IonInput>
  );
}

/** The form's text area: an outlined field with a floating label that grows with its text from `rows` lines. */
export function TextArea({
  label,
  value,
  onChange,
  className,
  placeholder,
  disabled,
  rows,
  ref,
}: FieldProps & { rows: number; ref?: Ref<HTMLIonTextareaElement> }) {
  return (
    <IonTextarea
      ref={ref}
      className={className}
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      rows={rows}
      autoGrow
      disabled={disabled}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? "")}
    />
  );
}
