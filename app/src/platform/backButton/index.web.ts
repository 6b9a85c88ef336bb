import type { BackButton } from './types';

export * from './types';

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Keeps one history entry per thing the back button can close. A back press pops an entry and closes
 * the top thing; a thing closed in the page takes its entries back off the history without a close.
 */
export function historyBackButton(win: WindowLike): BackButton {
  const handlers: (() => boolean)[] = [];
  let entries = 0;
  let ownPops = 0;
  const onPop = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    entries = Math.max(0, entries - 1);
    const handler = handlers[handlers.length - 1];
    handler?.();
  };
  return {
    onBack(handler) {
      if (handlers.length === 0) win.addEventListener('popstate', onPop);
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        if (handlers.length === 0) win.removeEventListener('popstate', onPop);
      };
    },
    setDepth(depth) {
      const wanted = Math.max(0, Math.floor(depth));
      while (entries < wanted) {
        win.history.pushState({ zelBack: entries + 1 }, '');
        entries += 1;
      }
      if (entries > wanted) {
        const extra = entries - wanted;
        entries = wanted;
        // One `go` gives one popstate, which is ours and closes nothing.
        ownPops += 1;
        win.history.go(-extra);
      }
    },
  };
}

const noBackButton: BackButton = { onBack: () => () => undefined, setDepth: () => undefined };

export const backButton: BackButton =
  typeof window !== 'undefined' && window.history ? historyBackButton(window) : noBackButton;
