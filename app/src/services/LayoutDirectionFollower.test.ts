/*
 * Checks that the follower restarts the app only when the platform asks for it and no restart was
 * already made for that direction. The stub locale feeds language codes to the follower, which
 * passes code and direction to the fake layer and keeps its loop guard in the fake preference
 * store. Start must run before a language change, because it registers the listener that later
 * changes go through.
 */
import { makeLocale, type Locale } from '../l10n/locale';
import { FakeLayoutDirection } from '../platform/layoutDirection/fake';
import type { LayoutDirection } from '../platform/layoutDirection/types';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { DIRECTION_RESTART_KEY, LayoutDirectionFollower } from './LayoutDirectionFollower';

class StubLocale {
  private listeners: (() => void)[] = [];
  constructor(public locale: Locale) {}
  addListener(listener: () => void) {
    this.listeners.push(listener);
    // The follower ignores the returned unsubscribe function, so a stub that keeps its listeners
    // is enough here.
    return () => undefined;
  }
  /**
   * The new locale is set before the listeners run, because the follower reads the language code
   * as soon as it is called.
   */
  change(language: string) {
    this.locale = makeLocale(language);
    this.listeners.forEach((l) => l());
  }
}

function setUp(language: string, running: LayoutDirection, stored: string | null, inPlace = false) {
  const layer = new FakeLayoutDirection(inPlace);
  layer.running = running;
  // Null means the key is absent, which differs from a stored text: the follower compares the
  // value with the wanted direction.
  const prefs = new FakePreferenceStore(stored === null ? {} : { [DIRECTION_RESTART_KEY]: stored });
  const locale = new StubLocale(makeLocale(language));
  const follower = new LayoutDirectionFollower({ layer, prefs, locale, debug: () => undefined });
  return { layer, prefs, locale, follower };
}

describe('LayoutDirectionFollower', () => {
  it.each([
    // language, running, restart already made for, restarts, remembered afterwards
    ['ar', 'ltr', null, 1, 'rtl'],
    ['ar', 'rtl', 'rtl', 0, null],
    ['ar', 'rtl', null, 0, null],
    ['ar', 'ltr', 'rtl', 0, 'rtl'],
    ['en', 'rtl', null, 1, 'ltr'],
    ['en', 'rtl', 'rtl', 1, 'ltr'],
    ['pt', 'ltr', null, 0, null],
    ['ja', 'rtl', 'ltr', 0, 'ltr'],
    ['xx', 'rtl', null, 1, 'ltr'],
  ] as const)(
    'in %s laid out %s (restarted before for %s): %i restarts',
    async (language, running, stored, restarts, remembered) => {
      const { layer, prefs, follower } = setUp(language, running, stored);
      await expect(follower.start()).resolves.toBe(restarts > 0);
      expect(layer.restarts).toBe(restarts);
      expect(await prefs.getString(DIRECTION_RESTART_KEY)).toBe(remembered);
      expect(layer.applied).toBe(language === 'ar' ? 'rtl' : 'ltr');
      expect(layer.language).toBe(language);
    },
  );

  it('follows a language chosen later, in place where the platform can', async () => {
    const { layer, locale, follower } = setUp('en', 'ltr', null, true);
    await follower.start();
    locale.change('ar');
    await Promise.resolve();
    expect([layer.running, layer.language, layer.restarts]).toEqual(['rtl', 'ar', 0]);
    locale.change('de');
    await Promise.resolve();
    expect([layer.running, layer.language, layer.restarts]).toEqual(['ltr', 'de', 0]);
  });

  it('restarts once when a later language needs the other direction', async () => {
    const { layer, locale, follower } = setUp('fr', 'ltr', null);
    await follower.start();
    expect(layer.restarts).toBe(0);
    locale.change('ar');
    // The restart comes after an awaited read and an awaited write, so a timer turn is needed to
    // let both finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(layer.restarts).toBe(1);
  });

  it('answers false and stays up when the store fails', async () => {
    const { prefs, follower } = setUp('ar', 'ltr', null);
    // Both branches of a pass read this key, so the rejection is met whatever the layer answers,
    // and the follower turns it into false.
    prefs.getString = () => Promise.reject(new Error('disk'));
    await expect(follower.follow()).resolves.toBe(false);
  });
});
