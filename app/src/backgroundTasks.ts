import { backgroundServiceHost } from './platform/backgroundService';
import { pushMessaging } from './platform/push';
import { backgroundStatusEntry, firebaseMessagingBackgroundHandler } from './services/backgroundEntries';

// Registered when the bundle loads, before anything else: a runtime the system starts only for the
// background service (after a reboot, or with the app closed) or for a push that wakes a killed app
// must find its entry at once, and such a runtime never mounts the root, so never runs the
// foreground start-up.
backgroundServiceHost.setEntry((service) => backgroundStatusEntry(service));
pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
