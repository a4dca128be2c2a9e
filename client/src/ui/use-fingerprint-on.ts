import { useEffect, useState } from "react";
import { fingerprintPin } from "./fingerprint-pin";

/**
 * Whether the signed-in account's PIN is kept behind the fingerprint, read once as the view appears: null until
 * known. The setter records what the view itself changed.
 */
export function useFingerprintOn(): [on: boolean | null, setOn: (on: boolean) => void] {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void fingerprintPin()
      .isOn()
      .then((kept) => {
        if (shown) setOn(kept);
      });
    return () => {
      shown = false;
    };
  }, []);
  return [on, setOn];
}
