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
 * `history.go` lands later, in its popstate, so nothing else is pushed or popped until it has.
 */
export function historyBackButton(win: WindowLike): BackButton {
  const handlers: (() => boolean)[] = [];
  let entries = 0;
  let wanted = 0;
  let goInFlight = false;
  const apply = () => {
    if (goInFlight) return;
    while (entries < wanted) {
      win.history.pushState({ zelBack: entries + 1 }, '');
      entries += 1;
    }
    if (entries > wanted) {
      const extra = entries - wanted;
      entries = wanted;
      goInFlight = true;
      win.history.go(-extra);
    }
  };
  const onPop = () => {
    if (goInFlight) {
      goInFlight = false;
      apply();
      return;
    }
    entries = Math.max(0, entries - 1);
    handlers[handlers.length - 1]?.();
    apply();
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
      wanted = Math.max(0, Math.floor(depth));
      apply();
    },
  };
}

const noBackButton: BackButton = { onBack: () => () => undefined, setDepth: () => undefined };

export const backButton: BackButton =
  typeof window !== 'undefined' && window.history ? historyBackButton(window) : noBackButton;
