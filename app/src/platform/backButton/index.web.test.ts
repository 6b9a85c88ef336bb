import { historyBackButton } from './index.web';

/**
 * A history of its own, positions counted from the app's page (0). As in a browser, `go` lands
 * later, in a popstate the test delivers; a user's back press is a `go(-1)` that lands at once.
 */
function fakeWindow() {
  const listeners = new Set<() => void>();
  const pending: number[] = [];
  const state = { index: 0, length: 1, lowest: 0 };
  const pop = () => {
    for (const l of [...listeners]) l();
  };
  const move = (delta: number) => {
    state.index += delta;
    state.lowest = Math.min(state.lowest, state.index);
    pop();
  };
  return {
    state,
    history: {
      pushState: () => {
        state.index += 1;
        state.length = state.index + 1;
      },
      go: (delta: number) => void pending.push(delta),
    },
    /** Lets the `go` calls land. */
    deliver() {
      while (pending.length > 0) move(pending.shift() ?? 0);
    },
    userBack: () => move(-1),
    addEventListener: (_type: 'popstate', l: () => void) => void listeners.add(l),
    removeEventListener: (_type: 'popstate', l: () => void) => void listeners.delete(l),
  };
}

function setup() {
  const win = fakeWindow();
  const back = historyBackButton(win);
  const closes: string[] = [];
  back.onBack(() => {
    closes.push('close');
    return true;
  });
  return { win, back, closes };
}

describe('browser back button', () => {
  it('a back press closes the top thing and leaves the entries below it', () => {
    const { win, back, closes } = setup();
    back.setDepth(2);
    expect(win.state.index).toBe(2);
    win.userBack();
    back.setDepth(1);
    win.deliver();
    expect(closes).toEqual(['close']);
    expect(win.state.index).toBe(1);
  });

  it('things closed in the page take their entries off without closing anything', () => {
    const { win, back, closes } = setup();
    back.setDepth(3);
    back.setDepth(1);
    win.deliver();
    expect(win.state.index).toBe(1);
    expect(closes).toEqual([]);
  });

  it('a close and an open before the history has moved never leave the app page', () => {
    const { win, back } = setup();
    // The drawer opens, then a row closes it and opens a dialog, which then closes.
    back.setDepth(1);
    back.setDepth(0);
    back.setDepth(1);
    win.deliver();
    back.setDepth(0);
    win.deliver();
    expect(win.state.index).toBe(0);
    expect(win.state.lowest).toBe(0);
  });
});
