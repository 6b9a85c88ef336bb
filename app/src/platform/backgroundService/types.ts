export type ServiceCommandArgs = Readonly<Record<string, unknown>> | null;

/** What the app's code sees of the running service, in the service's own execution context. */
export interface ServiceInstance {
  setAsForeground(): Promise<void>;
  setNotification(title: string, text: string): Promise<void>;
  /** False once the system or the user took the service out of foreground mode. */
  isForeground(): Promise<boolean>;
  /** A command sent by the foreground app; returns the unsubscribe. */
  on(command: string, listener: (args: ServiceCommandArgs) => void): () => void;
  stopSelf(): Promise<void>;
}

export type ServiceEntry = (service: ServiceInstance) => void;

export interface BackgroundServiceConfig {
  autoStart: boolean;
  startOnBoot: boolean;
  foreground: boolean;
  foregroundTypes: readonly 'location'[];
  channelId: string;
  notificationId: number;
  title: string;
  initialText: string;
}

/**
 * The host of the background service. Android: a foreground service of type location with a
 * persistent notification. Browser: a second context in the same page while it stays open.
 */
export interface BackgroundServiceHost {
  /** The code the host runs in a new service context; registered when the bundle loads. */
  setEntry(entry: ServiceEntry): void;
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<void>;
  /** Delivers a command to the running service, without waiting for it. */
  invoke(command: string, args?: ServiceCommandArgs): void;
}
