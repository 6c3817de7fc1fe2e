// The start-up sequence, with its steps handed in so that its order can be tested without a device.

export interface StartupSteps {
  /** Hands the host facts (the operating system) to the Node-safe code. */
  provideHostFacts(): void;
  initPreferences(): Promise<void>;
  initCloudServices(): Promise<void>;
  showRoot(): void;
}

/** Each step completes before the next starts; a failing step ends start-up with its error. */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.provideHostFacts();
  await steps.initPreferences();
  await steps.initCloudServices();
  steps.showRoot();
}
