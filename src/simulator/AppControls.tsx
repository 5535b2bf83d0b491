import { useCallback, useSyncExternalStore } from 'react';

import type { SimulatedApp } from './simulatedApp';

/** The phone's own handling of the app: kill and start it, swipe it away, open it again. */
export function AppControls({ app }: { app: SimulatedApp }) {
  const subscribe = useCallback((listener: () => void) => app.subscribe(listener), [app]);
  const current = useCallback(() => app.run, [app]);
  const { shown } = useSyncExternalStore(subscribe, current, current);
  return (
    <div className="sim-row">
      <button type="button" onClick={() => app.restart()}>
        Restart app
      </button>
      {shown ? (
        <button type="button" onClick={() => app.swipeAway()}>
          Swipe app away
        </button>
      ) : (
        <button type="button" onClick={() => app.open()}>
          Open app
        </button>
      )}
    </div>
  );
}
