import { useCallback, type ReactNode } from "react";
import type { PlatformState } from "../platform_state/platform-state";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { readTransferLeft, transferLimitLine } from "./transfer-limit";

/**
 * What the member can still send today, as a note for the transfer form and its confirmation: read when the sheet
 * opens, again whenever the member's wallets move (a transfer of theirs, from here or elsewhere) and on `refresh`.
 * Nothing is shown while it is unknown.
 */
export function useTransferLimitNote(state: PlatformState): { note: ReactNode; refresh: () => void } {
  const limits = useLoad(
    useCallback(() => state.backend.getWalletLimits(), [state]),
    { initial: null as unknown },
  );
  useLiveChange((change) => change.kind === "wallet", () => void limits.refresh());
  const left = readTransferLeft(limits.data);
  const note = left && (
    <p className="sheet-hint" data-testid="transfer-limit">
      {transferLimitLine(left)}
    </p>
  );
  return { note, refresh: () => void limits.refresh() };
}
