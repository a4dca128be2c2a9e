import { useCallback } from "react";
import type { PlatformState } from "../platform_state/platform-state";
import { useLoad } from "../ui/use-load";

/**
 * The members last paid, offered under the receiver's field so that an Account ID is typed less. Only an aid: while
 * it loads, when it fails and when there is nobody yet, the form shows nothing of it.
 */
export function RecentReceivers({ state, chosen, choose }: { state: PlatformState; chosen: string; choose: (accountId: string) => void }) {
  const fetch = useCallback(() => state.recentReceivers(), [state]);
  const { data: receivers } = useLoad(fetch, { initial: [] });
  if (receivers.length === 0) return null;
  return (
    <div className="recent-receivers" role="group" aria-label="Recent receivers">
      <p className="recent-receivers-title">Recent receivers</p>
      <div className="recent-receivers-row">
        {receivers.map((receiver) => (
          <button
            key={receiver.accountId}
            type="button"
            className="recent-receiver"
            aria-pressed={receiver.accountId === chosen}
            onClick={() => choose(receiver.accountId)}
          >
            <span className="recent-receiver-name">{receiver.maskedName}</span>
            <span className="recent-receiver-id">{receiver.accountId}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
