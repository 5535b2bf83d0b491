import type { SimulatedApp } from './simulatedApp';

/**
 * Android's three-button navigation bar over the bottom of an edge-to-edge app: the app draws
 * beneath it and is told its height as the bottom inset. Like the real one, it takes the
 * touches that land on it. Back on a one-screen app sends it to the background as Home does
 * (Android 12 and later keep a root activity rather than finish it): nothing of it ends.
 */
export function NavigationBar({
  app,
  height,
  back,
}: {
  app: SimulatedApp;
  height: number;
  /** A system page over the app takes Back first: it closes, and the app shows again. */
  back?: () => void;
}) {
  return (
    <div className="sim-navbar" data-testid="navigation-bar" style={{ height }}>
      <button type="button" aria-label="Back" onClick={() => (back ? back() : app.goHome())}>
        <span aria-hidden="true">◁</span>
      </button>
      <button type="button" aria-label="Home" onClick={() => app.goHome()}>
        <span aria-hidden="true">○</span>
      </button>
      <button type="button" aria-label="Recents" onClick={() => app.showRecents()}>
        <span aria-hidden="true">□</span>
      </button>
    </div>
  );
}
