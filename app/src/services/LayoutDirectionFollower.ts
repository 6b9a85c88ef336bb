import { isLanguageCode, languageDirection } from '../l10n/languages';
import type { Locale } from '../l10n/locale';
import type { LayoutDirectionLayer } from '../platform/layoutDirection/types';
import type { PreferenceStore } from '../platform/preferences/types';

/** The direction the app last restarted to take; a second restart for it would only loop. */
export const DIRECTION_RESTART_KEY = 'zel_layout_direction_restart';

export interface LayoutDirectionDeps {
  layer: LayoutDirectionLayer;
  prefs: PreferenceStore;
  locale: { readonly locale: Locale; addListener(listener: () => void): () => void };
  debug(message: string): void;
}

/** Lays the app out in the direction of its language, restarting where the platform needs it. */
export class LayoutDirectionFollower {
  constructor(private readonly deps: LayoutDirectionDeps) {}

  /** Follows the language now and on every change; true when the app is being restarted. */
  async start(): Promise<boolean> {
    this.deps.locale.addListener(() => void this.follow());
    return this.follow();
  }

  /** One pass: true when it restarted the app. Never rejects. */
  async follow(): Promise<boolean> {
    try {
      const code = this.deps.locale.locale.languageCode;
      const direction = isLanguageCode(code) ? languageDirection(code) : 'ltr';
      const { layer, prefs } = this.deps;
      if (!layer.follow(code, direction)) {
        if ((await prefs.getString(DIRECTION_RESTART_KEY)) !== null) await prefs.remove(DIRECTION_RESTART_KEY);
        return false;
      }
      // Restarted once for this direction already and it did not take: stay as we are.
      if ((await prefs.getString(DIRECTION_RESTART_KEY)) === direction) return false;
      await prefs.setString(DIRECTION_RESTART_KEY, direction);
      await layer.restart();
      return true;
    } catch (error) {
      this.deps.debug(`Layout direction not followed: ${String(error)}`);
      return false;
    }
  }
}
