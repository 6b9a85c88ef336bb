import type { BackButton } from './types';

/** `press()` runs the newest handler as a back action would and answers what it answered. */
export class FakeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  depth = 0;

  onBack(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  press(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    return handler ? handler() : false;
  }
}
