/*
 * Checks that runStartup takes its steps one after another and stops at the first failure. Fake
 * steps write their names into a shared list, and each test compares that list with the expected
 * order.
 */
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(fail?: keyof StartupSteps): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const step = (name: keyof StartupSteps) => async (): Promise<void> => {
    // Let the event loop turn, so a step that is not awaited would let the next one overtake it.
    await new Promise((r) => setTimeout(r, 5));
    calls.push(name);
    // The name is recorded before the throw, so the failing step is itself the last expected
    // entry: when initPreferences fails the list holds two names, and neither initCloudServices
    // nor showRoot follows.
    if (name === fail) throw new Error(`${name} failed`);
  };
  return {
    calls,
    steps: {
      provideHostFacts: () => void calls.push('provideHostFacts'),
      initPreferences: step('initPreferences'),
      initCloudServices: step('initCloudServices'),
      showRoot: () => void calls.push('showRoot'),
    },
  };
}

describe('runStartup', () => {
  test('runs host facts, store, cloud services and root strictly in order', async () => {
    const { steps, calls } = recordingSteps();
    await runStartup(steps);
    expect(calls).toEqual(['provideHostFacts', 'initPreferences', 'initCloudServices', 'showRoot']);
  });

  test.each([
    ['initPreferences', ['provideHostFacts', 'initPreferences']],
    ['initCloudServices', ['provideHostFacts', 'initPreferences', 'initCloudServices']],
  ] as const)(
    'a failing %s ends start-up with its error and shows nothing',
    async (fail, expected) => {
      const { steps, calls } = recordingSteps(fail);
      await expect(runStartup(steps)).rejects.toThrow(`${fail} failed`);
      expect(calls).toEqual(expected);
    },
  );
});
