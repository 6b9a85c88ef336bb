import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { LocalServiceContext } from './serviceContext';
import type { BackgroundServiceConfig, BackgroundServiceHost, ServiceEntry } from './types';

export * from './types';

// The closest ready piece is expo-location's foreground service (type location, with its persistent
// notification): its location task wakes this runtime, or a headless one when the app is gone, and
// the service context's loop then runs on its own timers. Commands reach a context of this runtime
// directly; "stop" and the notification text also go to the native service, which every runtime can
// reach. Start at boot and the notification channel are the system's and expo-location's: they could
// not be checked on this machine.
const TASK = 'zel-background-status';

let entry: ServiceEntry | null = null;
let config: BackgroundServiceConfig | null = null;
let current: LocalServiceContext | null = null;

async function startNative(title: string, text: string): Promise<void> {
  await Location.startLocationUpdatesAsync(TASK, {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: 60_000,
    distanceInterval: 0,
    pausesUpdatesAutomatically: false,
    foregroundService: { notificationTitle: title, notificationBody: text, killServiceOnDestroy: false },
  });
}

function ensureContext(): void {
  if ((current !== null && current.running) || entry === null) return;
  const context: LocalServiceContext = new LocalServiceContext({
    onNotification: (title, text) => startNative(title, text),
    onStop: async () => {
      if (current === context) current = null;
      await Location.stopLocationUpdatesAsync(TASK).catch(() => undefined);
    },
  });
  current = context;
  entry(context);
}

// Defined when the bundle loads, so a runtime started for the task finds it.
TaskManager.defineTask(TASK, async () => {
  ensureContext();
});

export const backgroundServiceHost = {
  setEntry(next) {
    entry = next;
  },
  async configure(next) {
    config = next;
  },
  async isRunning() {
    return Location.hasStartedLocationUpdatesAsync(TASK);
  },
  async start() {
    await startNative(config?.title ?? 'Zel', config?.initialText ?? '');
    ensureContext();
  },
  invoke(command, args = null) {
    if (current !== null) current.deliver(command, args);
    if (command === 'stop') void Location.stopLocationUpdatesAsync(TASK).catch(() => undefined);
    if (command === 'updateNotification' && current === null) {
      const content = args?.content;
      if (typeof content === 'string' && content.trim() !== '') {
        void startNative(config?.title ?? 'Zel', content.trim()).catch(() => undefined);
      }
    }
  },
} satisfies BackgroundServiceHost;
