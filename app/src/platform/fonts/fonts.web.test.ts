import { createWebFonts } from './index.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/font.ttf' }) } }));

interface Descriptors {
  weight?: string;
  unicodeRange?: string;
}

class StubFontFace {
  static made: StubFontFace[] = [];
  static failFamily: string | null = null;
  loads = 0;
  private settle: (() => void) | null = null;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: Descriptors,
  ) {
    StubFontFace.made.push(this);
  }
  load() {
    this.loads += 1;
    if (StubFontFace.failFamily === this.family) return Promise.reject(new Error('network'));
    return new Promise<this>((resolve) => (this.settle = () => resolve(this)));
  }
  finish() {
    this.settle?.();
  }
}

const added: StubFontFace[] = [];
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  StubFontFace.made = [];
  StubFontFace.failFamily = null;
  added.length = 0;
  Object.assign(globalThis, { FontFace: StubFontFace });
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: StubFontFace) => added.push(f) } });
});

describe('browser fonts', () => {
  it('waits for every weight of the main family but never for the large fallbacks', async () => {
    const zelFonts = createWebFonts();
    let done: boolean | null = null;
    void zelFonts.load().then((ok) => (done = ok));
    await flush();

    const main = added.filter((f) => f.family === 'Plus Jakarta Sans');
    const fallbacks = added.filter((f) => f.family.startsWith('Noto'));
    expect(main.map((f) => f.descriptors.weight)).toEqual(['200', '300', '400', '500', '600', '700', '800']);
    expect(fallbacks).toHaveLength(8);
    expect(new Set(fallbacks.map((f) => f.descriptors.weight))).toEqual(new Set(['400', '700']));
    expect(fallbacks.every((f) => f.loads === 0 && (f.descriptors.unicodeRange ?? '') !== '')).toBe(true);

    main.slice(0, 6).forEach((f) => f.finish());
    await flush();
    expect(done).toBeNull();
    main[6].finish();
    await flush();
    expect(done).toBe(true);
  });

  it('answers false when the family cannot be fetched', async () => {
    StubFontFace.failFamily = 'Plus Jakarta Sans';
    const zelFonts = createWebFonts();
    await expect(zelFonts.load()).resolves.toBe(false);
  });

  it('names one family with the fallbacks in order, and real weights', async () => {
    const zelFonts = createWebFonts();
    expect(zelFonts.face(900)).toEqual({
      fontFamily:
        '"Plus Jakarta Sans", "Noto Sans JP", "Noto Sans KR", "Noto Sans Arabic", "Noto Sans Devanagari", "Roboto", sans-serif',
      fontWeight: 800,
    });
  });
});
