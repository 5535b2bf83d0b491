import { SimulatedDevice } from '../SimulatedDevice';
import {
  backgroundTaskLimitMs,
  eventWakeMs,
  sessionErrorCodes,
  type AppPlayer,
} from './simulatedIPhone';
import { manualClock } from '../../../test/manualClock';

function iPhone() {
  const time = manualClock();
  const device = new SimulatedDevice({ serviceClock: time.clock });
  device.setPhone('iPhone');
  device.music.play();
  const phone = device.iPhone;
  const loop = { playing: false, pause: jest.fn<void, []>() };
  loop.pause.mockImplementation(() => {
    loop.playing = false;
  });
  phone.addPlayer(loop satisfies AppPlayer);
  /** The countdown's silent loop, in a mixable playback session. */
  const playLoop = () => {
    phone.setCategory('playback', ['mixWithOthers']);
    phone.activate();
    loop.playing = true;
    phone.playersChanged();
  };
  return { device, phone, loop, playLoop, ...time };
}

const refused = (code: number) => expect.objectContaining({ code });

describe('the simulated iPhone', () => {
  it('lets a mixable session play beside the music, and a non-mixable one take it in the foreground', () => {
    const { device, phone, playLoop } = iPhone();
    playLoop();
    expect(device.music.state).toBe('playing');
    phone.setCategory('playback', []);
    expect(device.music.state).toBe('stopped');
    expect(phone.nowPlaying).toBe(true);
  });

  it('refuses a non-mixable activation from the background, the Now Playing app too', () => {
    const { device, phone, loop, playLoop, advance } = iPhone();
    playLoop();
    phone.setCategory('playback', []);
    expect(phone.nowPlaying).toBe(true);
    device.music.play();
    phone.setCategory('playback', ['mixWithOthers']);
    device.setScreenLocked(true);
    // Past the moment the music's interruption gave the app to hear of it.
    advance(eventWakeMs);
    // Deactivating stops the loop: the app is suspended, and going active again is refused.
    phone.deactivate();
    expect(loop.playing).toBe(false);
    expect(phone.suspended).toBe(true);
    phone.setCategory('playback', []);
    expect(() => phone.activate()).toThrow(refused(sessionErrorCodes.cannotInterruptOthers));
    expect(device.music.state).toBe('playing');
  });

  it('makes the live session of a locked app non-mixable unless "iOS refuses the audio session"', () => {
    const { device, phone, playLoop } = iPhone();
    playLoop();
    device.setScreenLocked(true);
    phone.setCategory('playback', []);
    expect(device.music.state).toBe('stopped');
  });

  it('deactivates the session of an app once it is suspended, not within the step that played', () => {
    const { device, phone, loop, playLoop, advance } = iPhone();
    device.setScreenLocked(true);
    advance(eventWakeMs);
    playLoop();
    advance(0);
    expect(phone.active).toBe(true);
    loop.pause();
    phone.playersChanged();
    expect(phone.active).toBe(true);
    advance(0);
    expect(phone.active).toBe(false);
    expect(phone.suspended).toBe(true);
  });

  it('with "iOS refuses the audio session", even the live session is not made non-mixable', () => {
    const { device, phone, playLoop } = iPhone();
    playLoop();
    phone.setRefusesSession(true);
    expect(() => phone.setCategory('playback', [])).toThrow(
      refused(sessionErrorCodes.cannotInterruptOthers),
    );
    expect(phone.mixable).toBe(true);
    expect(device.music.state).toBe('playing');
  });

  it('refuses the volume library ambient session with Bluetooth, leaving the default session of iOS', () => {
    const { phone } = iPhone();
    expect(() => phone.setCategory('ambient', ['mixWithOthers', 'allowBluetooth'])).toThrow(
      refused(sessionErrorCodes.badParam),
    );
    expect(phone.category).toBe('soloAmbient');
    expect(phone.mixable).toBe(false);
  });

  it.each([
    ['sends its end and wakes the app', false],
    ['with "Interruptions never end", sends no end and leaves the app suspended', true],
  ])('pauses the app at a call that lasts until "End call", and %s', (_case, neverEnd) => {
    const { device, phone, loop, playLoop, advance } = iPhone();
    phone.setInterruptionsNeverEnd(neverEnd);
    playLoop();
    device.setScreenLocked(true);
    const ended = jest.fn();
    phone.interruptionEnded.add(ended);
    phone.interrupt('Phone call');
    expect(loop.pause).toHaveBeenCalled();
    expect(device.music.state).toBe('paused');
    // It runs for a moment to hear of the call, then iOS suspends it.
    expect(phone.suspended).toBe(false);
    advance(eventWakeMs);
    expect(phone.suspended).toBe(true);
    expect(() => phone.activate()).toThrow(refused(sessionErrorCodes.insufficientPriority));
    advance(10 * 60_000);
    expect(phone.interruption).toBe('Phone call');
    phone.endCall();
    // The call lends the music its audio back either way.
    expect(device.music.state).toBe('playing');
    expect(ended).toHaveBeenCalledTimes(neverEnd ? 0 : 1);
    expect(phone.suspended).toBe(neverEnd);
    advance(eventWakeMs);
    expect(phone.suspended).toBe(true);
  });

  it("takes the Music app's pause only once the app has asked for the media library and the user allowed it", () => {
    const { device, phone } = iPhone();
    phone.setMediaLibraryAllowed(true);
    expect(phone.mediaLibraryAuthorized).toBe(false);
    device.setScreenLocked(true);
    expect(phone.requestMediaLibraryAccess()).toBe(false);
    expect(phone.mediaLibrary).toBe('notDetermined');
    device.setScreenLocked(false);
    expect(phone.requestMediaLibraryAccess()).toBe(false);
    phone.setMediaLibraryAllowed(true);
    expect(phone.requestMediaLibraryAccess()).toBe(true);
    expect(device.music.state).toBe('playing');
  });

  it.each([[backgroundTaskLimitMs], [5000]])(
    'keeps the app running while a background task is held, up to the %i ms iOS gives it',
    (limit) => {
      const { device, phone, advance } = iPhone();
      phone.setBackgroundTaskTime(limit);
      device.setScreenLocked(true);
      const expired = jest.fn();
      phone.beginBackgroundTask(expired);
      advance(limit - 1);
      expect(phone.suspended).toBe(false);
      advance(1);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(phone.suspended).toBe(true);
    },
  );

  it('delivers notifications quietly to the Notification Centre once authorized and while allowed', () => {
    const { device, phone, advance } = iPhone();
    phone.deliver('before');
    phone.schedule('closed', 'scheduled', 1_000_000 + 60_000);
    phone.authorizeProvisionally();
    phone.deliver('after');
    advance(60_000);
    expect(phone.notificationCentre).toEqual(['after', 'scheduled']);
    expect(device.notifications).toEqual([]);
    phone.schedule('closed', 'cancelled', 1_000_000 + 120_000);
    phone.cancel('closed');
    advance(60_000);
    phone.setNotificationsAllowed(false);
    phone.deliver('turned off');
    phone.removeDelivered('after');
    expect(phone.notificationCentre).toEqual(['scheduled']);
  });

  it("keeps the countdown's clock and a scheduled notification where they were when the user sets the date", () => {
    const { phone, advance } = iPhone();
    phone.authorizeProvisionally();
    const before = phone.now();
    phone.schedule('closed', 'at the stop', before + 60_000);
    phone.setClockBy(3_600_000);
    expect(phone.wallNow() - phone.now()).toBe(3_600_000);
    phone.setClockBy(-7_200_000);
    expect(phone.now()).toBe(before);
    advance(59_999);
    expect(phone.notificationCentre).toEqual([]);
    advance(1);
    expect(phone.notificationCentre).toEqual(['at the stop']);
  });
});
