import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';

import { AlarmSettingsPage } from './AlarmSettingsPage';
import { AndroidControls } from './AndroidControls';
import { AppControls } from './AppControls';
import { BackgroundControls } from './BackgroundControls';
import { CountdownNotification } from './CountdownNotification';
import { HomeScreenShortcuts } from './HomeScreenShortcuts';
import {
  IPhoneControls,
  NotificationCentre,
  PhoneSelect,
  SettingsApp,
} from './iPhone/IPhoneControls';
import { NavigationBar } from './NavigationBar';
import { PhoneBackContext } from './PhoneBackContext';
import { PhoneInsetsContext } from './PhoneInsetsContext';
import { pageMargin, panelGap, panelMinWidth, phoneBorder, phoneFit } from './phoneFit';
import { QuickSettings } from './QuickSettings';
import { RecentApps } from './RecentApps';
import { StatusBar } from './StatusBar';
import type { SimulatedApp } from './simulatedApp';
import { Switch } from './Switch';
import { fractionFromSteps, volumeSteps } from './volumeLevel';
import {
  navigationBarHeight,
  type ConsoleEntry,
  type FaultName,
  type SimulatedDevice,
} from './SimulatedDevice';

// The simulator is a web page of its own around the phone, so it is plain DOM: native buttons,
// checkboxes and a range input give keyboard use and accessible names without extra work.

const faultSwitches: readonly { name: FaultName; label: string }[] = [
  { name: 'volumeControlFails', label: 'Volume control fails' },
  { name: 'volumeWritesIgnored', label: 'Volume writes silently ignored' },
  { name: 'soundAssetMissing', label: 'Sound asset missing' },
  { name: 'soundNeverLoads', label: 'Sound never loads' },
  { name: 'audioFocusRefused', label: 'Audio focus refused' },
  { name: 'workerFailsToStart', label: 'Background worker fails to start' },
];

/** Android's audio focus: an iPhone has "iOS refuses the audio session" instead. */
const androidOnlyFaults: readonly FaultName[] = ['audioFocusRefused'];

/** Rebuilds the panel whenever the simulated phone changes. */
function useDeviceRevision(device: SimulatedDevice): number {
  const subscribe = useCallback((listener: () => void) => device.subscribe(listener), [device]);
  const revision = useCallback(() => device.revision, [device]);
  return useSyncExternalStore(subscribe, revision, revision);
}

/** `children` is the app's screen, or nothing while the app is swiped away. */
export function SimulatorPage({
  device,
  app,
  children,
}: {
  device: SimulatedDevice;
  app: SimulatedApp;
  children: ReactNode;
}) {
  useDeviceRevision(device);
  const { width, height } = device.screenSize;
  const locked = device.screenLocked;
  const run = app.run;
  // The whole phone is drawn smaller where the window is too small for it; its screen keeps
  // its size inside, so the app lays out exactly as on the phone.
  const { scale, panelBelow } = phoneFit(device.screenSize, device.windowSize);
  const outer = { width: width + 2 * phoneBorder, height: height + 2 * phoneBorder };
  return (
    <div className="sim-page">
      <style>{css}</style>
      <div className={panelBelow ? 'sim-layout sim-panel-below' : 'sim-layout'}>
        <div
          className="sim-phone-fit"
          style={{ width: outer.width * scale, height: outer.height * scale }}
        >
          <div
            className="sim-phone"
            style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
          >
            <StatusBar device={device} />
            <div
              role="region"
              aria-label="Phone screen"
              className="sim-screen"
              style={{ width, height }}
            >
              <div className="sim-app" inert={locked || device.jsStalls}>
                <PhoneInsetsContext.Provider value={device.insets}>
                  <PhoneBackContext.Provider value={app.backTakers}>
                    {children ?? <div className="sim-home" data-testid="home-screen" />}
                  </PhoneBackContext.Provider>
                </PhoneInsetsContext.Provider>
              </div>
              {device.alarmSettingsOpen && run.shown ? <AlarmSettingsPage device={device} /> : null}
              {app.recentsShown ? <RecentApps app={app} /> : null}
              {device.navigationBar ? (
                <NavigationBar
                  app={app}
                  height={navigationBarHeight}
                  back={
                    device.alarmSettingsOpen && run.shown
                      ? () => device.closeAlarmSettings()
                      : undefined
                  }
                />
              ) : null}
              {locked ? (
                <div className="sim-lock" data-testid="lock-cover">
                  <span aria-hidden="true">Locked</span>
                </div>
              ) : null}
            </div>
          </div>
        </div>
        <DevicePanel device={device} app={app} />
      </div>
    </div>
  );
}

function DevicePanel({ device, app }: { device: SimulatedDevice; app: SimulatedApp }) {
  const { width, height } = device.screenSize;
  // The iPhone mode shows only what an iPhone has.
  const iPhone = device.phone === 'iPhone';
  return (
    <section role="region" aria-label="Device" className="sim-panel">
      <h1 className="sim-title">Device</h1>
      <div className="sim-groups">
        <Group title="App">
          <AppControls app={app} />
          <PhoneSelect device={device} app={app} />
        </Group>

        <Group title="Screen">
          <div className="sim-row">
            <button type="button" onClick={() => device.rotate()}>
              Rotate
            </button>
            <span className="sim-muted">
              {width} × {height} {device.rotated ? 'landscape' : 'portrait'}
            </span>
          </div>
          <Switch
            label="Screen locked"
            checked={device.screenLocked}
            onChange={(on) => device.setScreenLocked(on)}
          />
          {/* An iPhone has no navigation bar to lay across the screen. */}
          {iPhone ? null : (
            <Switch
              label="Navigation bar"
              checked={device.navigationBar}
              onChange={(on) => device.setNavigationBar(on)}
            />
          )}
        </Group>

        <Group title="Sound">
          <VolumeSlider device={device} />
          <div className="sim-row">
            <button type="button" onClick={() => device.music.toggle()}>
              {device.music.buttonLabel}
            </button>
            <span role="status">{device.music.status}</span>
          </div>
          {/* iOS stops an interrupted app's audio itself: no player ignores it there. */}
          {iPhone ? null : (
            <Switch
              label="Music ignores audio focus"
              checked={device.music.ignoresFocus}
              onChange={(on) => device.music.setIgnoresFocus(on)}
            />
          )}
          <Switch
            label="Music ignores the pause key"
            checked={device.music.ignoresPauseKey}
            onChange={(on) => device.music.setIgnoresPauseKey(on)}
          />
        </Group>

        <Group title="Notifications">
          {iPhone ? (
            <NotificationCentre device={device} />
          ) : (
            <Notifications device={device} app={app} />
          )}
        </Group>

        {device.phone === 'iPhone' ? (
          <>
            <Group title="iPhone">
              <IPhoneControls device={device} />
            </Group>
            <Group title="Settings app">
              <SettingsApp device={device} />
            </Group>
          </>
        ) : (
          <Group title="Quick settings">
            <QuickSettings device={device} app={app} />
          </Group>
        )}

        {/* Our launcher shortcuts are Android's; the iPhone has none of ours. */}
        {device.phone === 'Android' ? (
          <Group title="Home screen">
            <HomeScreenShortcuts device={device} app={app} />
          </Group>
        ) : null}

        <Group title="Faults">
          {faultSwitches
            .filter(({ name }) => !iPhone || !androidOnlyFaults.includes(name))
            .map(({ name, label }) => (
              <Switch
                key={name}
                label={label}
                checked={device.faults[name]}
                onChange={(on) => device.setFault(name, on)}
              />
            ))}
        </Group>

        {device.phone === 'Android' ? (
          <Group title="Android">
            <AndroidControls device={device} app={app} />
          </Group>
        ) : null}

        <Group title="Background">
          <BackgroundControls device={device} android={!iPhone} />
          <p className="sim-text">{`Live workers: ${device.liveWorkers}`}</p>
        </Group>

        <Group title="Links">
          <Switch
            label="Links can be opened"
            checked={device.linksCanOpen}
            onChange={(on) => device.setLinksCanOpen(on)}
          />
          <OpenedLinks device={device} />
        </Group>

        <Group title="Debug console">
          <DebugConsoleView entries={device.consoleEntries} />
        </Group>
      </div>
    </section>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="sim-group">
      <h2 className="sim-heading">{title}</h2>
      {children}
    </div>
  );
}

function VolumeSlider({ device }: { device: SimulatedDevice }) {
  // Shown from the phone's whole steps, so the value is always an exact decimal like 0.3.
  const value = fractionFromSteps(device.volumeSteps);
  return (
    <label className="sim-volume">
      <span>Media volume</span>
      <input
        type="range"
        min={0}
        max={1}
        step={1 / volumeSteps}
        value={String(value)}
        aria-label="Media volume"
        aria-valuenow={value}
        onChange={(event) => device.setVolume(Number(event.currentTarget.value))}
      />
      <output className="sim-volume-value">{value.toFixed(1)}</output>
    </label>
  );
}

function OpenedLinks({ device }: { device: SimulatedDevice }) {
  const links = device.openedLinks;
  return (
    <>
      <ul role="list" aria-label="Opened links" className="sim-links">
        {links.map((link, index) => (
          <li key={index} className="sim-link">
            <div className="sim-link-url">{link.url}</div>
            {link.headers.map(([name, value]) => (
              <div key={name} className="sim-link-header">{`${name}: ${value}`}</div>
            ))}
          </li>
        ))}
      </ul>
      {links.length === 0 ? <p className="sim-muted">No link was opened yet.</p> : null}
    </>
  );
}

function Notifications({ device, app }: { device: SimulatedDevice; app: SimulatedApp }) {
  const notifications = device.notifications;
  const ongoing =
    device.countdownNotification !== null ||
    device.service.settingVolumeBack ||
    device.service.interrupted;
  return (
    <>
      <ul role="list" aria-label="Notifications" className="sim-links">
        <CountdownNotification device={device} app={app} />
        {notifications.map((text, index) => (
          <li key={index} className="sim-notification">
            <span data-testid="notice-text">{text}</span>
            <button
              type="button"
              className="sim-dismiss"
              onClick={() => device.dismissNotification(index)}
            >
              Dismiss
            </button>
          </li>
        ))}
      </ul>
      {notifications.length === 0 && !ongoing ? (
        <p className="sim-muted">No notifications</p>
      ) : null}
    </>
  );
}

/**
 * The console keeps its newest line in view by CSS alone (a reversed flex column is pinned to
 * its end): scrolling from script would force a layout of the page in the middle of each of the
 * app's handlers that writes a line. Only a new line re-renders it.
 */
const DebugConsoleView = memo(function DebugConsoleView({
  entries,
}: {
  entries: readonly ConsoleEntry[];
}) {
  return (
    // A log, but not a live one: every line read out would drown the phone for a screen reader.
    <div role="log" aria-live="off" aria-label="Debug console" tabIndex={0} className="sim-console">
      <div>
        {entries.map((entry) => (
          <div key={entry.id} className={entry.kind === 'error' ? 'sim-console-error' : undefined}>
            {entry.text}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The narrowest column of the panel's groups: a window wider than that for two makes two. */
const groupColumnWidth = 340;

// No transitions or animations: an idle page must not draw frames.
const css = `
/* A sideways swipe must never take the browser back, and the simulator with it. */
html, body { overscroll-behavior: none; }
/* Side by side, the page itself does not scroll: the phone is scaled to the window's height and
   the room beside the panel, and the panel, as tall as the window at most, scrolls on its own. */
.sim-page { position: absolute; inset: 0; overflow: auto; overscroll-behavior: none;
  background: #e8ebf0; color: #1d2330;
  font: 14px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.sim-layout { display: flex; align-items: flex-start; gap: ${panelGap}px; height: 100%;
  box-sizing: border-box; padding: ${pageMargin}px; }
/* The phone is placed out of the flow: in the flow, the browser would count its unscaled width
   as room to scroll in its box. */
.sim-phone-fit { flex: none; position: relative; }
.sim-phone { position: absolute; left: 0; top: 0; padding: ${phoneBorder}px; background: #1d2330; border-radius: 22px; width: fit-content;
  transform-origin: 0 0; }
/* Black behind the app, as a phone's screen is where nothing is lit: a screen drawn scaled blends
   the app's edges with what lies under them, and there a light colour would show as a line. */
.sim-screen { position: relative; overflow: hidden; background: #000; display: flex;
  flex-direction: column; }
/* The phone keeps its own colours in the browser's forced-colours mode (a contrast theme): the
   app has only its own theme. The simulator's own controls around it follow the mode. */
.sim-screen { forced-color-adjust: none; }
.sim-app { flex: 1; display: flex; flex-direction: column; min-height: 0; min-width: 0; }
.sim-statusbar { position: absolute; left: 0; right: 0; display: flex; align-items: center;
  box-sizing: border-box; padding: 0 14px; color: #fff; font-size: 12px; background: #1d2330;
  border-radius: 22px 22px 0 0; }
.sim-chip { background: #3f51b5; border-radius: 10px; padding: 1px 8px;
  font-variant-numeric: tabular-nums; }
.sim-chip .sim-chronometer { color: #fff; }
.sim-home { flex: 1; background: linear-gradient(#2a3350, #11151f); }
.sim-navbar { position: absolute; left: 0; right: 0; bottom: 0; display: flex;
  align-items: center; justify-content: space-around; background: rgba(0, 0, 0, 0.85);
  color: #fff; font-size: 18px; z-index: 2147483646; user-select: none; }
.sim-navbar button { flex: 1; height: 100%; background: none; border: none; color: inherit;
  font: inherit; cursor: pointer; }
.sim-navbar button:focus-visible { outline: 3px solid #f59e0b; outline-offset: -3px; }
.sim-recents { position: absolute; inset: 0; z-index: 2147483645; background: #2a3350;
  display: flex; align-items: center; justify-content: center; }
.sim-recent-card { width: 70%; height: 60%; border: none; border-radius: 16px; background: #bdbdbd;
  color: #1d2330; font: 600 18px system-ui, sans-serif; cursor: pointer; display: flex;
  align-items: flex-start; justify-content: flex-start; padding: 16px; }
.sim-recent-card:focus-visible { outline: 3px solid #f59e0b; outline-offset: 3px; }
/* Android's settings page for the app, over its screen: light, as the system draws it. */
.sim-settings { position: absolute; inset: 0; z-index: 2147483640; background: #fafafa;
  color: #1d2330; font: 16px/1.4 system-ui, Roboto, sans-serif; display: flex;
  flex-direction: column; }
.sim-settings-bar { height: 56px; display: flex; align-items: center; padding: 0 4px; }
.sim-settings-back { width: 48px; height: 48px; border: none; border-radius: 24px;
  background: none; color: inherit; font-size: 24px; cursor: pointer; }
.sim-settings-back:focus-visible { outline: 3px solid #f59e0b; outline-offset: -3px; }
.sim-settings-title { font-size: 30px; font-weight: 400; margin: 8px 24px 16px; }
.sim-settings-app { margin: 0 24px 12px; color: #5b6475; }
.sim-settings-switch { display: flex; align-items: center; justify-content: space-between;
  gap: 16px; margin: 0 16px; padding: 16px 20px; border-radius: 28px; background: #e8ebf0;
  cursor: pointer; }
/* Drawn as the phone's switch: a track with a thumb that moves to the right when on. */
.sim-settings-switch input { appearance: none; flex: none; position: relative; width: 52px;
  height: 32px; margin: 0; border-radius: 16px; border: 2px solid #79747e; background: #e1e5ec;
  cursor: pointer; }
.sim-settings-switch input::before { content: ""; position: absolute; top: 6px; left: 6px;
  width: 16px; height: 16px; border-radius: 50%; background: #79747e; }
.sim-settings-switch input:checked { background: #3f51b5; border-color: #3f51b5; }
.sim-settings-switch input:checked::before { left: 24px; top: 2px; width: 24px; height: 24px;
  background: #fff; }
.sim-settings-switch input:focus-visible { outline: 3px solid #f59e0b; outline-offset: 2px; }
.sim-lock { position: absolute; inset: 0; background: #0b0d12; color: #8b93a7; display: flex;
  align-items: center; justify-content: center; font-size: 18px; letter-spacing: 0.1em;
  z-index: 2147483647; cursor: not-allowed; }
/* A window too narrow for both side by side: the panel goes under the phone, the page scrolls
   down to it and never sideways. The phone, upright or turned, is scaled to the window's width:
   only a window narrower than the smallest phone lets it scroll in its own box. */
.sim-panel-below { flex-direction: column; align-items: center; height: auto; }
.sim-panel-below .sim-phone-fit { max-width: 100%; overflow-x: auto; overflow-y: hidden; }
/* The status bar stands in the page's margin above the phone: the clip must leave it in. */
.sim-panel-below .sim-phone-fit { padding-top: ${pageMargin}px; margin-top: -${pageMargin}px; }
.sim-panel-below .sim-phone { top: ${pageMargin}px; }
.sim-panel-below .sim-panel { flex: none; width: 100%; min-width: 0; max-height: none;
  overflow-y: visible; }
.sim-panel { flex: 1 1 ${panelMinWidth}px; min-width: ${panelMinWidth}px;
  max-height: 100%; overflow-y: auto; overscroll-behavior: contain; box-sizing: border-box;
  background: #fff; border-radius: 12px; padding: 16px 20px;
  box-shadow: 0 1px 3px rgba(0,0,0,0.12); }
.sim-title { font-size: 18px; margin: 0 0 8px; }
/* A wide window gives the panel its room: the groups flow into as many columns as fit. */
.sim-groups { column-width: ${groupColumnWidth}px; column-gap: 32px; }
.sim-group { border-top: 1px solid #e1e5ec; padding: 10px 0; break-inside: avoid; }
.sim-heading { font-size: 12px; text-transform: uppercase; letter-spacing: 0.06em; color: #5b6475;
  margin: 0 0 6px; }
.sim-row { display: flex; flex-wrap: wrap; align-items: center; gap: 12px; margin: 4px 0; }
.sim-wrap { flex-wrap: wrap; gap: 8px; }
.sim-text { margin: 4px 0; }
.sim-muted { color: #5b6475; margin: 4px 0; }
.sim-switch { display: flex; align-items: center; gap: 8px; margin: 4px 0; cursor: pointer;
  width: fit-content; }
.sim-switch input { width: 16px; height: 16px; margin: 0; accent-color: #3f51b5; }
.sim-volume { display: flex; align-items: center; gap: 12px; margin: 4px 0; }
.sim-volume > span { white-space: nowrap; }
.sim-volume input { flex: 1; max-width: 240px; accent-color: #3f51b5; }
.sim-volume-value { font-variant-numeric: tabular-nums; min-width: 2em; }
.sim-panel button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #3f51b5;
  background: #3f51b5; color: #fff; cursor: pointer; min-width: 110px; }
.sim-panel button:hover { background: #32409a; }
.sim-panel :focus-visible { outline: 3px solid #f59e0b; outline-offset: 2px; }
.sim-links { list-style: none; margin: 4px 0; padding: 0; }
.sim-link { border: 1px solid #e1e5ec; border-radius: 6px; padding: 6px 8px; margin: 4px 0;
  font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 12px; word-break: break-all; }
.sim-link-header { color: #5b6475; }
.sim-notification { border: 1px solid #e1e5ec; border-radius: 6px; padding: 6px 8px; margin: 4px 0;
  display: flex; align-items: center; gap: 8px; }
.sim-notification > span { flex: 1; }
.sim-panel button.sim-dismiss { min-width: 0; padding: 2px 10px; background: #fff; color: #3f51b5; }
.sim-panel button.sim-dismiss:hover { background: #e8ebf0; }
.sim-countdown-notice { display: flex; flex-direction: column; align-items: stretch; gap: 4px; }
.sim-notice-head { display: flex; align-items: baseline; gap: 12px; }
.sim-notice-head .sim-notice-title { flex: 1 1 auto; min-width: 0; }
.sim-notice-text { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: #5b6475; }
.sim-notice-actions { display: flex; flex-wrap: wrap; align-items: center; gap: 2px;
  margin: 2px 0 0 -6px; }
/* The actions are text buttons, as the phone draws them, so that three fit on one line. */
.sim-panel .sim-notice-actions button { min-width: 0; padding: 4px 6px; background: none;
  border-color: transparent; color: #3f51b5; font-weight: 500; }
.sim-panel .sim-notice-actions button:hover { background: #e8ebf0; }
.sim-notice-head > .sim-chronometer, .sim-notice-head > .sim-dismiss { flex: none; }
.sim-panel button.sim-notice-title { background: none; border: none; color: inherit; padding: 0;
  min-width: 0; font-weight: 600; text-align: left; }
.sim-panel button.sim-notice-title:hover { background: none; text-decoration: underline; }
.sim-chronometer { font-variant-numeric: tabular-nums; color: #5b6475; }
.sim-panel button.sim-tile { display: flex; flex-direction: column; align-items: flex-start;
  background: #e1e5ec; color: #1d2330; border-color: #c5cbd6; border-radius: 16px; }
.sim-panel button.sim-tile-active { background: #3f51b5; color: #fff; border-color: #3f51b5; }
.sim-tile-state { font-size: 12px; }
.sim-console { height: 180px; overflow: auto; display: flex; flex-direction: column-reverse;
  background: #10131a; color: #d6dbe6;
  font: 12px/1.5 ui-monospace, Menlo, Consolas, monospace; padding: 6px 8px; border-radius: 6px;
  white-space: pre-wrap; word-break: break-word; }
.sim-console-error { color: #ff8a8a; }
`;
