import { FakeDevice, manual, never, value } from '../../test/fakeDevice';
import { DeadlineError, within, withDeadline } from './deadline';

describe('a wait with a deadline', () => {
  it.each([
    ['answered in time', value(4000, 999), { kind: 'answered', value: 4000 }],
    ['failed', { kind: 'error', error: new Error('no sound') } as const, { kind: 'failed' }],
    ['never answered', never<number>(), { kind: 'late' }],
    ['answered too late', value(4000, 1001), { kind: 'late' }],
  ])('ends %s at once or at its limit, never later', async (_case, answer, expected) => {
    const fake = new FakeDevice();
    fake.load.answer = answer;
    let outcome: unknown = null;
    void within(fake.device.timers, 1000, 'The load', fake.device.createPlayer().load('a')).then(
      (o) => {
        outcome = o;
      },
    );
    await fake.clock.advance(1000);
    expect(outcome).toMatchObject(expected);
    // Its own timer is gone with it; only a late answer of the device is still to come.
    expect(fake.clock.pendingTimers).toBe(_case === 'answered too late' ? 1 : 0);
  });

  it('throws the deadline error in the value form, naming the call and its limit', async () => {
    const fake = new FakeDevice();
    fake.load.answer = manual();
    const waiting = withDeadline(
      fake.device.timers,
      500,
      'The load',
      fake.device.createPlayer().load('a'),
    );
    const caught = waiting.catch((error: unknown) => error);
    await fake.clock.advance(500);
    const error = await caught;
    expect(error).toBeInstanceOf(DeadlineError);
    expect((error as Error).message).toBe('The load did not answer within 500 ms');
    // An answer after the deadline changes nothing.
    fake.load.resolveNext(4000);
    await fake.clock.advance(0);
  });
});
