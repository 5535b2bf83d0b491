import Constants from 'expo-constants';

import type { SimulatedApp } from './simulatedApp';

/** The title the phone shows for the app in its list of recent apps: the app's own label. */
export function appTitle(): string {
  return Constants.expoConfig?.name ?? 'App';
}

/** The phone's list of recent apps: the app's card, whose press brings the app back. */
export function RecentApps({ app }: { app: SimulatedApp }) {
  return (
    <div role="region" aria-label="Recent apps" className="sim-recents">
      <button type="button" className="sim-recent-card" onClick={() => app.open()}>
        <span className="sim-recent-title">{appTitle()}</span>
      </button>
    </div>
  );
}
