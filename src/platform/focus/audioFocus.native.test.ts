import AudioFocusModule from '../../../modules/audio-focus';
import { createAudioFocus } from './audioFocus.native';

const focusModule = AudioFocusModule as unknown as {
  requestPermanentFocus: jest.Mock<Promise<boolean>, []>;
  emitFocusLost(): void;
  emitFocusGained(): void;
};

beforeEach(() => {
  jest.clearAllMocks();
  focusModule.requestPermanentFocus.mockImplementation(async () => true);
});

describe('the focus on a phone', () => {
  it('is held from a grant until another app takes it, and each listener hears the loss', async () => {
    const focus = createAudioFocus();
    const heard: string[] = [];
    focus.onLost(() => heard.push('first'));
    const stopListening = focus.onLost(() => heard.push('second'));
    expect(focus.isHeld()).toBe(false);

    await expect(focus.takePermanent()).resolves.toBe(true);
    expect(focus.isHeld()).toBe(true);

    focusModule.emitFocusLost();
    expect(focus.isHeld()).toBe(false);
    expect(heard).toEqual(['first', 'second']);

    stopListening();
    await focus.takePermanent();
    focusModule.emitFocusLost();
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('is not held after a delayed answer, and is held once the delayed gain arrives', async () => {
    focusModule.requestPermanentFocus.mockResolvedValue(false);
    const focus = createAudioFocus();
    await expect(focus.takePermanent()).resolves.toBe(false);
    expect(focus.isHeld()).toBe(false);

    // The call ended: the system hands over the focus the kept request asked for.
    focusModule.emitFocusGained();
    expect(focus.isHeld()).toBe(true);
    focusModule.emitFocusLost();
    expect(focus.isHeld()).toBe(false);
  });

  it('stays not held when the request itself fails', async () => {
    focusModule.requestPermanentFocus.mockRejectedValue(new Error('no context'));
    const focus = createAudioFocus();
    await expect(focus.takePermanent()).rejects.toThrow('no context');
    expect(focus.isHeld()).toBe(false);
  });
});
