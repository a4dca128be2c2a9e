import { useState } from "react";
import { PinPad } from "./pin-pad";
import { isWeakPin } from "@corvanta/rules/transaction-pin";
import { PINS_DIFFER, WEAK_PIN } from "./pin-rules";

/** Where the entry is: the first typing, or the second of `first`; with why it (re)started, and how often the pad was shown. */
interface Entry {
  first: string | null;
  refusal: string | null;
  shown: number;
}

interface NewPinEntryProps {
  /** What the first pad asks, e.g. "Choose a 5-digit PIN". */
  prompt: string;
  /** Shown under the first pad, e.g. the backend's refusal of the PIN chosen before. */
  refusal?: string | null;
  /** The PIN chosen is being sent. */
  busy: boolean;
  /** The new PIN, typed twice alike and not easy to guess. */
  onChosen: (pin: string) => void;
}

/**
 * A new PIN typed twice on the pad: a PIN easy to guess is refused on the device before anything is sent, and a
 * second typing that differs starts over.
 */
export function NewPinEntry({ prompt, refusal = null, busy, onChosen }: NewPinEntryProps) {
  const [entry, setEntry] = useState<Entry>({ first: null, refusal, shown: 0 });
  const again = (first: string | null, why: string | null) => setEntry((last) => ({ first, refusal: why, shown: last.shown + 1 }));

  const typed = (pin: string) => {
    if (entry.first === null) {
      if (isWeakPin(pin)) again(null, WEAK_PIN);
      else again(pin, null);
    } else if (pin !== entry.first) {
      again(null, PINS_DIFFER);
    } else {
      onChosen(pin);
    }
  };

  return (
    <PinPad
      key={entry.shown}
      prompt={entry.first === null ? prompt : "Enter it again"}
      busy={busy}
      refusal={entry.refusal}
      shake={entry.refusal !== null}
      onComplete={typed}
    />
  );
}
