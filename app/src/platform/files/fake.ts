import { MemoryDocumentFiles } from './memory';

/** In-memory files that can be told to fail every operation (`failing = true`). */
export class FakeDocumentFiles extends MemoryDocumentFiles {
  failing = false;

  override async exists(name: string): Promise<boolean> {
    this.check();
    return super.exists(name);
  }

  override async readText(name: string): Promise<string | null> {
    this.check();
    return super.readText(name);
  }

  override async writeText(name: string, text: string): Promise<void> {
    this.check();
    return super.writeText(name, text);
  }

  override async appendText(name: string, text: string): Promise<void> {
    this.check();
    return super.appendText(name, text);
  }

  private check(): void {
    if (this.failing) throw new Error('disk full');
  }
}
