import { createWebFonts } from './index.web';

let requested: string[] = [];
let answer: (font: string) => Promise<unknown[]> = () => Promise.resolve([{}]);

const sheets = () =>
  Array.from(document.head.querySelectorAll('link[rel="stylesheet"]')).map((l) => l.getAttribute('href'));

beforeEach(() => {
  requested = [];
  answer = () => Promise.resolve([{}]);
  document.head.innerHTML = '';
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      // `answer` is read at call time, so a test can replace it after this setup has run.
      load: (font: string) => {
        requested.push(font);
        return answer(font);
      },
    },
  });
});

afterEach(() => jest.useRealTimers());

describe('browser fonts', () => {
  it('waits for the four weights of the first page only, over the family stylesheet', async () => {
    await expect(createWebFonts().load()).resolves.toBe(true);
    expect(requested).toEqual([
      '400 16px "Plus Jakarta Sans"',
      '600 16px "Plus Jakarta Sans"',
      '700 16px "Plus Jakarta Sans"',
      '800 16px "Plus Jakarta Sans"',
    ]);
    expect(sheets()).toEqual(['/fonts/plus-jakarta-sans.css']);
  });

  it.each([
    ['a weight the stylesheet does not hold', (font: string) => Promise.resolve(font.startsWith('700') ? [] : [{}])],
    ['a failed fetch', () => Promise.reject(new Error('network'))],
  ])('answers false for %s', async (_case, load) => {
    // An empty face list fails the length check in `load`, and a rejection is caught there; both
    // must resolve to false, not reject.
    answer = load;
    await expect(createWebFonts().load()).resolves.toBe(false);
  });

  it.each([
    ['ja', '/fonts/noto-sans-jp.css'],
    ['ko', '/fonts/noto-sans-kr.css'],
    ['ar', '/fonts/noto-sans-arabic.css'],
    ['hi', '/fonts/noto-sans-devanagari.css'],
    ['en', null],
    ['pt', null],
  ])('in %s links %s at once and the other scripts 1500 ms later', (language, first) => {
    jest.useFakeTimers();
    const fonts = createWebFonts();
    fonts.coverScriptOf(language);
    expect(sheets()).toEqual(first ? [first] : []);
    // 1499 ms and then 1 ms more pin both sides of the 1500 ms delay. A language's own sheet is
    // not linked twice, so the final list holds four entries.
    jest.advanceTimersByTime(1499);
    expect(sheets()).toEqual(first ? [first] : []);
    jest.advanceTimersByTime(1);
    expect(sheets().sort()).toEqual([
      '/fonts/noto-sans-arabic.css',
      '/fonts/noto-sans-devanagari.css',
      '/fonts/noto-sans-jp.css',
      '/fonts/noto-sans-kr.css',
    ]);
  });

  // 800 is the nearest shipped weight to 900, and `sans-serif` stays unquoted because it is a CSS
  // keyword.
  it('names one family with the fallbacks in order, and real weights', () => {
    expect(createWebFonts().face(900)).toEqual({
      fontFamily:
        '"Plus Jakarta Sans", "Noto Sans JP", "Noto Sans KR", "Noto Sans Arabic", "Noto Sans Devanagari", "Roboto", sans-serif',
      fontWeight: 800,
    });
  });
});
