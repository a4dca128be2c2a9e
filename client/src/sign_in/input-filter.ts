type InputEvent = CustomEvent<{ value?: string | null }>;

/** Keeps only what `filter` allows, also in the field itself (a controlled IonInput would keep the dropped characters). */
export function filtered(filter: (text: string) => string, set: (text: string) => void) {
  return (event: InputEvent) => {
    const value = filter(event.detail.value ?? "");
    (event.target as HTMLIonInputElement).value = value;
    set(value);
  };
}
