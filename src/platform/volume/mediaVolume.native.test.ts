import { VolumeManager } from 'react-native-volume-manager';

import { createMediaVolume, nudgedVolume } from './mediaVolume.native';

const f = Math.fround;

/** What Android's volume module reads for a music stream step: a float step / maxStep. */
const androidReading = (step: number, max: number) => f(f(step) / max);

/** The step Android's volume module lands on: the double becomes a float, times max, truncated. */
const androidLanding = (value: number, max: number) => Math.trunc(f(f(value) * max));

const stepCounts = [7, 15, 25, 30, 100, 150, 1000];

describe('setting back a volume that was read', () => {
  it.each(stepCounts)('lands on exactly the step it was read from, for %i steps', (max) => {
    const missed: number[] = [];
    for (let step = 0; step <= max; step++) {
      if (androidLanding(nudgedVolume(androidReading(step, max)), max) !== step) missed.push(step);
    }
    expect(missed).toEqual([]);
  });

  it('needs the nudge: an untouched reading lands one step low on some devices', () => {
    const low = stepCounts.flatMap((max) =>
      Array.from({ length: max + 1 }, (_, step) => step).filter(
        (step) => androidLanding(androidReading(step, max), max) === step - 1,
      ),
    );
    expect(low.length).toBeGreaterThan(0);
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.9999999, 1],
  ])('keeps %f within 0..1 as %f', (value, sent) => {
    expect(nudgedVolume(value)).toBe(sent);
  });
});

describe('the media volume on the phone', () => {
  const volumeManager = VolumeManager as unknown as {
    getVolume: jest.Mock;
    setVolume: jest.Mock;
  };

  beforeEach(() => jest.clearAllMocks());

  it('reads the music stream fraction', async () => {
    volumeManager.getVolume.mockResolvedValueOnce({ volume: androidReading(7, 15) });
    await expect(createMediaVolume().get()).resolves.toBe(androidReading(7, 15));
  });

  it('sets the music stream without the system volume panel or a sound', async () => {
    await createMediaVolume().set(0.4);
    expect(volumeManager.setVolume).toHaveBeenCalledWith(nudgedVolume(0.4), {
      type: 'music',
      showUI: false,
      playSound: false,
    });
  });
});

describe('changes of the volume', () => {
  it("reach the app for the music stream only (Android tells of every stream's)", () => {
    const add = VolumeManager.addVolumeListener as jest.Mock;
    const remove = jest.fn();
    let send: (result: { volume: number; type?: string }) => void = () => {};
    add.mockImplementationOnce((callback: typeof send) => {
      send = callback;
      return { remove };
    });
    const heard = jest.fn();
    const unsubscribe = createMediaVolume().onChange(heard);
    send({ volume: 0.3, type: 'ring' });
    expect(heard).not.toHaveBeenCalled();
    send({ volume: 0.3, type: 'music' });
    // iOS gives no type: its one volume is the media volume.
    send({ volume: 0.4 });
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
