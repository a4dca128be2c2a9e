/*
 * Wraps the Ionic select as a controlled single-choice field: the parent holds the value, and a
 * pick travels back to it through onChange.
 */
import { IonSelect } from "./ionic/ion-select";
import { IonSelectOption } from "./ionic/ion-select-option";
import { outlined } from "./text-field";

export interface Option<T extends string | number> {
  value: T;
  label: string;
}

/** Options whose label is their value. */
export function optionsOf<T extends string>(values: readonly T[]): Option<T>[] {
  return values.map((value) => ({ value, label: value }));
}

/** The form's drop-down: an outlined field with a floating label whose options open in a popover. */
export function OptionField<T extends string | number>({
  label,
  value,
  options,
  onChange,
  className,
  disabled,
}: {
  label: string;
  /**
   * Null means nothing is chosen yet; it reaches the select as undefined.
   */
  value: T | null;
  options: readonly Option<T>[];
  onChange: (value: T) => void;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <IonSelect
      {...outlined}
      className={className}
      label={label}
      interface="popover"
      disabled={disabled}
      value={value ?? undefined}
      onIonChange={(event) => {
        // The event's value is looked up among the options, so onChange receives an option's own
        // typed value, and a value that matches none of them is dropped.
        const chosen = options.find((option) => option.value === event.detail.value);
        if (chosen) onChange(chosen.value);
      }}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
