import type { ReactNode } from 'react';
import { Store } from '../core/store';

/** A page drawn over the tabs; `close` ends it with its result. */
export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly node: ReactNode;
  close(value?: unknown): void;
}

export interface NavigationState {
  readonly pages: readonly PageEntry[];
  readonly drawerOpen: boolean;
  /** Open sheets and dialogs of the shell, newest last. */
  readonly overlays: number;
}

interface OverlayEntry {
  readonly id: number;
  readonly dismissible: boolean;
  dismiss(): void;
}

/**
 * The shell's own navigation over the tabs: a stack of pages, each pushed as a promise of its result,
 * the drawer, and the sheets open on the session's overlay host. Back closes, in this order, the top
 * sheet, the top page, the drawer.
 */
export class ShellNavigator extends Store<NavigationState> {
  private nextId = 1;
  private overlayEntries: OverlayEntry[] = [];

  constructor() {
    super({ pages: [], drawerOpen: false, overlays: 0 });
  }

  /** What a back action can close now. */
  get depth(): number {
    return this.overlayEntries.length + this.state.pages.length + (this.state.drawerOpen ? 1 : 0);
  }

  /** Pushes a page; it resolves with the page's result, or none when it is closed by back. */
  push<T>(name: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const close = (value?: T) => {
        if (!open) return;
        open = false;
        this.update({ pages: this.state.pages.filter((p) => p.id !== id) });
        resolve(value);
      };
      const entry: PageEntry = { id, name, node: render(close), close: (value) => close(value as T | undefined) };
      this.update({ pages: [...this.state.pages, entry] });
    });
  }

  /** Closes the top page without a result; false when there is none. */
  pop(): boolean {
    const top = this.state.pages[this.state.pages.length - 1];
    if (top === undefined) return false;
    top.close(undefined);
    return true;
  }

  openDrawer = (): void => {
    this.update({ drawerOpen: true });
  };

  closeDrawer = (): void => {
    if (this.state.drawerOpen) this.update({ drawerOpen: false });
  };

  /**
   * A sheet or dialog of the shell opened; the answer marks it closed. A sheet that is not
   * dismissible takes a back action and stays.
   */
  overlayOpened(dismiss: () => void, dismissible: boolean): () => void {
    const entry: OverlayEntry = { id: this.nextId++, dismissible, dismiss };
    this.overlayEntries = [...this.overlayEntries, entry];
    this.update({ overlays: this.overlayEntries.length });
    return () => {
      this.overlayEntries = this.overlayEntries.filter((e) => e.id !== entry.id);
      this.update({ overlays: this.overlayEntries.length });
    };
  }

  /** One back action; false when nothing was there to close. */
  back = (): boolean => {
    const overlay = this.overlayEntries[this.overlayEntries.length - 1];
    if (overlay !== undefined) {
      if (overlay.dismissible) overlay.dismiss();
      return true;
    }
    if (this.pop()) return true;
    if (this.state.drawerOpen) {
      this.closeDrawer();
      return true;
    }
    return false;
  };

  /** The session ended: every page closes without a result. */
  protected override onDispose(): void {
    for (const page of [...this.state.pages].reverse()) page.close(undefined);
  }
}
