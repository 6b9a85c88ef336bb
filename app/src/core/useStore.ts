import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Store } from './store';

/**
 * The store's state, or the slice `select` picks: the view re-renders only when that slice changes
 * (compared by identity, so `select` should answer a part of the state, not build a new value).
 */
export function useStore<S>(store: Store<S>): S;
export function useStore<S, T>(store: Store<S>, select: (state: S) => T): T;
export function useStore<S, T>(store: Store<S>, select?: (state: S) => T): S | T {
  const read = () => (select ? select(store.state) : store.state);
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * A controller owned for the view's life: made once with a reader of the newest props, started on
 * mount and disposed on unmount, started again when React mounts the same view again.
 */
export function useController<C extends Store<unknown>, P>(create: (props: () => P) => C, props: NoInfer<P>): C {
  // A holder of our own rather than a ref: the controller may read it when it is made, during render.
  const [latest] = useState(() => new Latest(props));
  useLayoutEffect(() => latest.set(props));
  const [controller] = useState(() => create(latest.read));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

class Latest<P> {
  constructor(private value: P) {}
  set(value: P): void {
    this.value = value;
  }
  read = (): P => this.value;
}
