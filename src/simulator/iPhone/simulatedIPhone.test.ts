import { SimulatedDevice } from '../SimulatedDevice';
import {
  backgroundTaskLimitMs,
  eventWakeMs,
  phoneCallMs,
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

  it('refuses a non-mixable activation from the background unless the app is Now Playing', () => {
    const { device, phone, loop, playLoop } = iPhone();
    playLoop();
    device.setScreenLocked(true);
    // Deactivating stops the loop: the app is suspended, and going active again is refused.
    phone.deactivate();
    expect(loop.playing).toBe(false);
    expect(phone.suspended).toBe(true);
    phone.setCategory('playback', []);
    expect(() => phone.activate()).toThrow(refused(sessionErrorCodes.cannotInterruptOthers));
    expect(device.music.state).toBe('playing');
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

  it('pauses the app at a call, lends the music its audio back after it, and wakes the app for the end', () => {
    const { device, phone, loop, playLoop, advance } = iPhone();
    playLoop();
    device.setScreenLocked(true);
    const ended = jest.fn();
    phone.interruptionEnded.add(ended);
    phone.interrupt('Phone call');
    expect(loop.pause).toHaveBeenCalled();
    expect(device.music.state).toBe('paused');
    expect(phone.suspended).toBe(true);
    expect(() => phone.activate()).toThrow(refused(sessionErrorCodes.insufficientPriority));
    advance(phoneCallMs);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(device.music.state).toBe('playing');
    expect(phone.suspended).toBe(false);
    advance(eventWakeMs);
    expect(phone.suspended).toBe(true);
  });

  it('keeps the app running while a background task is held, up to its limit', () => {
    const { device, phone, advance } = iPhone();
    device.setScreenLocked(true);
    const expired = jest.fn();
    phone.beginBackgroundTask(expired);
    expect(phone.suspended).toBe(false);
    advance(backgroundTaskLimitMs);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(phone.suspended).toBe(true);
  });

  it('shows notifications only once they are authorized, provisionally too', () => {
    const { device, phone, advance } = iPhone();
    phone.deliver('before');
    phone.schedule('closed', 'scheduled', 1_000_000 + 60_000);
    phone.authorizeProvisionally();
    phone.deliver('after');
    advance(60_000);
    expect(device.notifications).toEqual(['after', 'scheduled']);
    phone.schedule('closed', 'cancelled', 1_000_000 + 120_000);
    phone.cancel('closed');
    advance(60_000);
    expect(device.notifications).toEqual(['after', 'scheduled']);
  });
});
