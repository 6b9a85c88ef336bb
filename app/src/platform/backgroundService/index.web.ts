import { LocalServiceContext } from './serviceContext';
import type { BackgroundServiceConfig, BackgroundServiceHost, ServiceEntry } from './types';

export * from './types';

// A Worker has neither geolocation nor localStorage, so the service runs in the page as a second
// context with its own services, and only while the page is open. Its notification is kept, not shown.
let entry: ServiceEntry | null = null;
let config: BackgroundServiceConfig | null = null;
let current: LocalServiceContext | null = null;

export const backgroundServiceHost = {
  setEntry(next) {
    entry = next;
  },
  async configure(next) {
    config = next;
  },
  async isRunning() {
    return current !== null && current.running;
  },
  async start() {
    if (current !== null && current.running) return;
    if (entry === null) throw new Error('No background service entry registered');
    const context: LocalServiceContext = new LocalServiceContext({
      onStop: async () => {
        if (current === context) current = null;
      },
    });
    context.title = config?.title ?? '';
    context.text = config?.initialText ?? '';
    current = context;
    entry(context);
  },
  invoke(command, args = null) {
    current?.deliver(command, args);
  },
} satisfies BackgroundServiceHost;
