/*
 * Assembles the object graph a background context works with, from one set of platform services.
 * The DeviceContext comes first, since the reporter takes its status and buffer from it, and the
 * alarm sounds then log through that reporter. statusLoop joins the same parts into a loop, so
 * sampling and reporting share one buffer.
 */
import type { AudioPlayback } from '../platform/audio/types';
import type { Haptics } from '../platform/haptics/types';
import type { HttpTransport } from '../platform/http/types';
import type { TokenStore } from '../core/tokenStore';
import { AlarmSounds } from './AlarmSounds';
import { BackgroundStatusLoop } from './BackgroundStatusService';
import type { MillisClock } from '../core/clock';
import { DeviceContext, type DeviceContextPlatform } from './DeviceContext';
import { DEFAULT_NUDGE_SOUND, DEFAULT_RING_SOUND } from './sounds';
import { StandaloneReporter } from './StandaloneReporter';

/** What a background context is built over: the shared stores and the platform services. */
export interface BackgroundPlatform extends Omit<DeviceContextPlatform, 'hasScreen'> {
  tokens: TokenStore;
  transport: HttpTransport;
  baseUrl: string;
  audio: AudioPlayback;
  haptics: Haptics;
  /**
   * When left out, undefined is passed on to the status loop.
   */
  clock?: MillisClock;
}

/** Everything one background context owns: its own pipeline, reporter and sound players. */
export class BackgroundContext {
  readonly device: DeviceContext;
  readonly reporter: StandaloneReporter;
  readonly alarm: AlarmSounds;

  constructor(private readonly platform: BackgroundPlatform) {
    // hasScreen stands after the spread so that nothing in the platform object can override it.
    this.device = new DeviceContext({ ...platform, hasScreen: false });
    this.reporter = new StandaloneReporter({
      prefs: platform.store,
      tokens: platform.tokens,
      transport: platform.transport,
      baseUrl: platform.baseUrl,
      status: this.device.status,
      buffer: this.device.buffer,
    });
    this.alarm = new AlarmSounds({
      audio: platform.audio,
      haptics: platform.haptics,
      // The sound settings are never loaded here: the default sounds play.
      sounds: { currentRingSound: DEFAULT_RING_SOUND, currentNudgeSound: DEFAULT_NUDGE_SOUND },
      // The arrow function keeps the reporter as the receiver; passing the bare method would lose
      // its this.
      logStandalone: (level, message, tag) => this.reporter.logStandalone(level, message, tag),
    });
  }

  /**
   * Each call makes a new loop, but all loops of one context share its device and reporter.
   */
  statusLoop(): BackgroundStatusLoop {
    return new BackgroundStatusLoop({
      prefs: this.platform.store,
      reporter: this.reporter,
      // Wrapped so that the method runs with the status object as its this.
      sampleAndBufferLocation: () => this.device.status.sampleAndBufferLocation(),
      motion: this.device.engine,
      clock: this.platform.clock,
    });
  }
}
