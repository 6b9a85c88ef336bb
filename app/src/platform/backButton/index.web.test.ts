import { historyBackButton } from './index.web';

/** A history of its own: `go` and a user's back press both end in one popstate. */
function fakeWindow() {
  let length = 1;
  const listeners = new Set<() => void>();
  const pop = () => {
    for (const l of [...listeners]) l();
  };
  return {
    get length() {
      return length;
    },
    history: {
      pushState: () => {
        length += 1;
      },
      go: (delta: number) => {
        length += delta;
        pop();
      },
    },
    userBack() {
      length -= 1;
      pop();
    },
    addEventListener: (_type: 'popstate', l: () => void) => void listeners.add(l),
    removeEventListener: (_type: 'popstate', l: () => void) => void listeners.delete(l),
  };
}

describe('browser back button', () => {
  it('keeps one history entry per closable thing; a back press closes the top one', () => {
    const win = fakeWindow();
    const back = historyBackButton(win);
    let closed = 0;
    back.onBack(() => {
      closed += 1;
      return true;
    });
    back.setDepth(2);
    expect(win.length).toBe(3);
    win.userBack();
    expect(closed).toBe(1);
    back.setDepth(1);
    expect(win.length).toBe(2);
  });

  it('a thing closed in the page takes its entries off without closing anything', () => {
    const win = fakeWindow();
    const back = historyBackButton(win);
    let closed = 0;
    back.onBack(() => {
      closed += 1;
      return true;
    });
    back.setDepth(3);
    back.setDepth(1);
    expect(win.length).toBe(2);
    expect(closed).toBe(0);
    win.userBack();
    expect(closed).toBe(1);
  });
});
