// When the app looks for an update over the air and when it puts one to use. Free of expo-updates
// itself: the native wiring hands its module in, so the rules can be tested in plain code.

/** The part of expo-updates the policy speaks to. */
export interface UpdatesModule {
  readonly isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
}

export interface UpdatePolicyDeps {
  updates: UpdatesModule;
  now(): number;
  /**
   * Whether a reload would take nothing from the user: no lookup, save, share or dialog under
   * way and no post on screen.
   */
  isIdle(): boolean;
}

/** The least time between two checks, whatever asked for them. */
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;

export class UpdatePolicy {
  private lastCheck = Number.NEGATIVE_INFINITY;
  private checking = false;
  private downloaded = false;

  constructor(private readonly deps: UpdatePolicyDeps) {}

  /**
   * Checks for an update and downloads it, at most once an hour. A downloaded update starts at
   * once only while the app is idle; else the next cold start launches it (the native launcher
   * takes the newest update on disk). A failure, or an update the signature check refused, leaves
   * the running app as it is.
   */
  async check(): Promise<void> {
    const { updates } = this.deps;
    if (!updates.isEnabled) return;
    if (this.downloaded) {
      this.applyIfIdle();
      return;
    }
    const now = this.deps.now();
    if (this.checking || now - this.lastCheck < CHECK_INTERVAL_MS) return;
    this.lastCheck = now;
    this.checking = true;
    try {
      const found = await updates.checkForUpdateAsync();
      if (!found.isAvailable) return;
      const fetched = await updates.fetchUpdateAsync();
      if (!fetched.isNew) return;
      this.downloaded = true;
    } catch {
      // Offline, a server failure, a refused signature: the next check in an hour tries again.
      return;
    } finally {
      this.checking = false;
    }
    this.applyIfIdle();
  }

  private applyIfIdle(): void {
    if (!this.deps.isIdle()) return;
    // A reload that fails leaves the running bundle; the next cold start launches the update.
    this.deps.updates.reloadAsync().catch(() => undefined);
  }
}
