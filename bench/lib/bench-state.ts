import { PlatformState } from "../../client/src/platform_state/platform-state";
import type { PlatformBackend } from "../../client/src/platform_state/platform-backend";
import { noPush } from "../../client/src/platform/push-port";
import { systemClock, systemScheduler } from "../../client/src/platform/clock";
import { browserPreferences } from "../../client/src/platform/preferences-port";
import { FiguresMemory } from "../../client/src/platform_state/saved-figures";

/** The member state the benchmarks measure: the real one, over their backend, with no push, network or resume events. */
export function benchState(backend: PlatformBackend): PlatformState {
  return new PlatformState({
    backend,
    push: noPush,
    clock: systemClock,
    scheduler: systemScheduler,
    connectivity: { onOnline: () => () => {}, onResume: () => () => {} },
    memory: new FiguresMemory(browserPreferences, null),
  });
}
