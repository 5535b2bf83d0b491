import kotlinTraces from '../../test/serviceTraces/kotlin.json';
import table from '../../test/serviceTraces/scenarios.json';
import { manualClock } from '../../test/manualClock';
import {
  firstDifference,
  modelTrace,
  type TraceEvent,
  type TraceScenario,
} from '../../test/serviceTraces/modelTrace';
import { SimulatedDevice } from './SimulatedDevice';

// The service's Kotlin is the truth: the JVM run of the native code step wrote its traces of
// these scenarios (and fails when they change), and the model must see the same.
const scenarios = table.scenarios as TraceScenario[];
const kotlin = kotlinTraces as unknown as Record<string, TraceEvent[]>;

/** The scenarios whose model trace parts from the Kotlin's, each with its first difference. */
async function differences(Device: typeof SimulatedDevice): Promise<string[]> {
  const found: string[] = [];
  for (const scenario of scenarios) {
    const model = await modelTrace(scenario, Device, manualClock());
    const difference = firstDifference(kotlin[scenario.name] ?? [], model);
    if (difference) found.push(`"${scenario.name}": ${difference}`);
  }
  return found;
}

describe("the simulator's model of the service, held to the Kotlin's traces", () => {
  it('has a Kotlin trace for every scenario', () => {
    expect(scenarios.filter((s) => !(s.name in kotlin)).map((s) => s.name)).toEqual([]);
  });

  it('sees what the Kotlin sees in every scenario', async () => {
    expect(await differences(SimulatedDevice)).toEqual([]);
  });

  it('fails, naming the scenario, on a delay changed on the model side only', async () => {
    let planted: Promise<string[]> = Promise.resolve([]);
    jest.isolateModules(() => {
      const values = jest.requireActual('../../modules/audio-focus/serviceValues.json');
      jest.doMock('../../modules/audio-focus/serviceValues.json', () => ({
        ...values,
        wakeAheadMs: values.wakeAheadMs + 1000,
      }));
      const device: typeof import('./SimulatedDevice') = jest.requireActual('./SimulatedDevice');
      planted = differences(device.SimulatedDevice);
    });
    expect(await planted).toContainEqual(
      expect.stringMatching(
        /^"start, lock: the app's run stops the music": event \d+: the Kotlin saw alarm ELAPSED_REALTIME_WAKEUP exact at -5 s, the model alarm ELAPSED_REALTIME_WAKEUP exact at -6 s/,
      ),
    );
  });
});
