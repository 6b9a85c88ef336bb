import type { ViewProps } from 'react-native';
import type { LayoutDirection, LayoutDirectionLayer } from './types';

/**
 * A platform that, like Android, takes a new direction only after a restart (`inPlace` false), or, like
 * the browser, at once (`inPlace` true). `applied` is what a restart would lay out in.
 */
export class FakeLayoutDirection implements LayoutDirectionLayer {
  running: LayoutDirection = 'ltr';
  applied: LayoutDirection = 'ltr';
  language: string | null = null;
  restarts = 0;
  constructor(private readonly inPlace = false) {}

  current(): LayoutDirection {
    return this.running;
  }
  follow(language: string, direction: LayoutDirection): boolean {
    this.language = language;
    this.applied = direction;
    if (this.inPlace) this.running = direction;
    return this.running !== direction;
  }
  restart(): Promise<void> {
    this.restarts += 1;
    return Promise.resolve();
  }
  rootProps(): Partial<ViewProps> {
    return {};
  }
}
