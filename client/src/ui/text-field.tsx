import { IonInput } from "./ionic/ion-input";
import { IonTextarea } from "./ionic/ion-textarea";
import type { ReactNode, Ref } from "react";

/** The look every form field shares, the option field's too: an outline with the label floating on it. */
export const outlined = { fill: "outline", labelPlacement: "floating" } as const;

export type InputMode = "text" | "decimal" | "numeric" | "search" | "url";

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
  placeholder?: string;
  disabled?: boolean;
}

/** What the one-line field and the text area share. */
function common({ label, value, className, placeholder, disabled }: Omit<FieldProps, "onChange">) {
  return { ...outlined, label, value, className, placeholder, disabled };
}

/**
 * The form's one-line field: an outlined field with a floating label. `children` are slotted pieces (an icon,
 * a unit, a button). Ionic's own defaults stand for `type` and `autocapitalize`, which it would otherwise take as unset.
 */
export function TextField({
  onChange,
  inputmode,
  type = "text",
  autocapitalize = "off",
  enterkeyhint,
  onEnter,
  ref,
  children,
  ...field
}: FieldProps & {
  inputmode?: InputMode;
  type?: "text" | "url" | "password";
  autocapitalize?: "off" | "characters";
  enterkeyhint?: "next" | "done" | "search";
  onEnter?: () => void;
  ref?: Ref<HTMLIonInputElement>;
  children?: ReactNode;
}) {
  return (
    <IonInput
      {...common(field)}
      ref={ref}
      inputmode={inputmode}
      type={type}
      autocapitalize={autocapitalize}
      enterkeyhint={enterkeyhint}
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
export function TextArea({ onChange, rows, ref, ...field }: FieldProps & { rows: number; ref?: Ref<HTMLIonTextareaElement> }) {
  return <IonTextarea {...common(field)} ref={ref} rows={rows} autoGrow onIonInput={(event) => onChange(event.detail.value ?? "")} />;
}
