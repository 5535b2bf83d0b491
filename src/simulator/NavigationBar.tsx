import type { SimulatedApp } from './simulatedApp';

/**
 * Android's three-button navigation bar over the bottom of an edge-to-edge app: the app draws
 * beneath it and is told its height as the bottom inset. Like the real one, it takes the
 * touches that land on it. Back goes to the app first (its settings go back to its home
 * screen); on its home screen it sends the app to the background as Home does: nothing ends.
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
      <button type="button" aria-label="Back" onClick={() => (back ? back() : app.back())}>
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
