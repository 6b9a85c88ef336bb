/*
 * Drives a ShellNavigator without rendering anything: page callbacks return null, and pages are
 * judged by their promises and by the state. The back table opens pages, then the drawer, then
 * sheets, takes one back action and compares what is left, so each row shows one back closing at
 * most one thing. The page tests follow a push to its result, or to undefined when back or dispose
 * ends it.
 */
import { ShellNavigator } from './navigation';

describe('back', () => {
  it.each([
    {
      name: 'closes the top sheet first',
      sheets: [true],
      pages: 1,
      drawer: true,
      after: { sheets: 0, pages: 1, drawer: true },
    },
    {
      name: 'a sheet that is not dismissible stays',
      sheets: [false],
      pages: 1,
      drawer: false,
      after: { sheets: 1, pages: 1, drawer: false },
    },
    { name: 'then the top page', sheets: [], pages: 2, drawer: true, after: { sheets: 0, pages: 1, drawer: true } },
    { name: 'then the drawer', sheets: [], pages: 0, drawer: true, after: { sheets: 0, pages: 0, drawer: false } },
  ])('$name', ({ sheets, pages, drawer, after }) => {
    const nav = new ShellNavigator();
    for (let i = 0; i < pages; i++) void nav.push(`page${i}`, () => null);
    if (drawer) nav.openDrawer();
    const open: boolean[] = [];
    sheets.forEach((dismissible, i) => {
      open.push(true);
      const closed = nav.overlayOpened(() => {
        open[i] = false;
        closed();
      }, dismissible);
    });
    // True even for the sheet that stays: it uses up the back action, and the page under it is
    // left alone.
    expect(nav.back()).toBe(true);
    expect({
      sheets: open.filter(Boolean).length,
      pages: nav.state.pages.length,
      drawer: nav.state.drawerOpen,
    }).toEqual(after);
  });

  it('with nothing open leaves the back action to the platform', () => {
    expect(new ShellNavigator().back()).toBe(false);
  });

  it('counts what it can close', () => {
    const nav = new ShellNavigator();
    void nav.push('a', () => null);
    nav.openDrawer();
    nav.overlayOpened(() => undefined, true);
    expect(nav.depth).toBe(3);
  });
});

describe('pages', () => {
  it('a push resolves with the page result; back resolves with none', async () => {
    const nav = new ShellNavigator();
    let finish: ((value?: string) => void) | undefined;
    const first = nav.push<string>('chooser', (close) => {
      finish = close;
      return null;
    });
    const second = nav.push<number>('other', () => null);
    // Back takes the newest page, so 'other' ends while 'chooser' stays open below and can still
    // give its result.
    expect(nav.back()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    finish?.('chosen');
    await expect(first).resolves.toBe('chosen');
    expect(nav.state.pages).toEqual([]);
  });

  it('the session ending closes every page without a result', async () => {
    const nav = new ShellNavigator();
    const page = nav.push<string>('a', () => null);
    nav.dispose();
    await expect(page).resolves.toBeUndefined();
  });
});
