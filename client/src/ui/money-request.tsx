import { useCallback, useState } from "react";
import type { MoneyRequest } from "../backend_api/backend-api";
import { palette } from "./display";
import { RequestIdentity } from "../platform_state/request-identity";
import { useMounted } from "./use-mounted";

export const CHECKING_TEXT = "Answer আসেনি • result যাচাই হচ্ছে...";

type SendMoney = <T>(says: unknown, call: (request: MoneyRequest) => Promise<T>) => Promise<T>;

/**
 * The money request of a sheet or page that calls the backend itself: one intention per page opened (see
 * RequestIdentity). `send` keys the call with the requestId of what it `says` and renews it after a success;
 * `checking` is set while an unknown outcome is being replayed.
 */
export function useMoneyRequest(): [send: SendMoney, checking: boolean] {
  const isShown = useMounted();
  const [identity] = useState(() => new RequestIdentity());
  const [checking, setChecking] = useState(false);
  const send = useCallback<SendMoney>(
    async (says, call) => {
      const onChecking = () => {
        if (isShown()) setChecking(true);
      };
      try {
        const answer = await call({ requestId: identity.idFor(JSON.stringify(says)), onChecking });
        identity.succeeded();
        return answer;
      } finally {
        if (isShown()) setChecking(false);
      }
    },
    [identity, isShown],
  );
  return [send, checking];
}

/** The line a money action shows while its unknown outcome is being checked. */
export function CheckingLine({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <p role="status" style={{ margin: 0, fontSize: 12, color: palette.pending }}>
      {CHECKING_TEXT}
    </p>
  );
}
