/*
 * Answers with the route it was given, or throws `failure` when set; both count as calls.
 */
import type { LaunchLink } from './types';

export class FakeLaunchLink implements LaunchLink {
  calls = 0;
  constructor(
    public route: string | null = null,
    public failure: Error | null = null,
  ) {}

  async launchRoute(): Promise<string | null> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.route;
  }
}
