import { fingerprintPin } from "./fingerprint-pin";
import { useLoad } from "./use-load";

const readOn = () => fingerprintPin().isOn();
const readAvailable = () => fingerprintPin().available();

/**
 * Whether the signed-in account's PIN is kept behind the fingerprint, read once as the view appears: null until
 * known. The setter records what the view itself changed.
 */
export function useFingerprintOn(): [on: boolean | null, setOn: (on: boolean) => void] {
  const { data, replace } = useLoad<boolean | null>(readOn, { initial: null });
  return [data, replace];
}

/** Whether the device can keep the PIN behind a biometric; the browser never can. */
export function useFingerprintAvailable(): boolean {
  return useLoad(readAvailable, { initial: false }).data;
}
