import type { FontFaceStyle, ZelFonts } from './types';

/** Scriptable fonts: `load` answers `result` (or waits for `release`), and every call is recorded. */
export class FakeFonts implements ZelFonts {
  loads = 0;
  result = true;
  private waiting: ((ok: boolean) => void)[] = [];
  holdLoad = false;

  load(): Promise<boolean> {
    this.loads += 1;
    if (!this.holdLoad) return Promise.resolve(this.result);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Finishes every held load with `ok`. */
  release(ok = this.result): void {
    this.waiting.splice(0).forEach((resolve) => resolve(ok));
  }

  readonly scripts: string[] = [];
  coverScriptOf(language: string): void {
    this.scripts.push(language);
  }

  face(weight: number): FontFaceStyle {
    return { fontFamily: `FakeFamily-${weight}` };
  }
}
