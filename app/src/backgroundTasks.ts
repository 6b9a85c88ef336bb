import { backgroundServiceHost } from './platform/backgroundService';
import { backgroundStatusEntry } from './services/backgroundEntries';

// Registered when the bundle loads, before anything else: a runtime the system starts only for the
// background service (after a reboot, or with the app closed) must find its entry.
backgroundServiceHost.setEntry((service) => backgroundStatusEntry(service));
