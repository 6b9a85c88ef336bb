import { Store } from '../../core/store';
import type { PackageInfo } from '../../platform/deviceInfo/types';

export interface AboutScreenState {
  version: string;
  build: string;
  packageId: string;
  loading: boolean;
}

export interface AboutScreenDeps {
  packageInfo(): Promise<PackageInfo>;
  /** The built-in identifier, shown until the platform answers. */
  builtInPackageId: string;
  writeClipboard(text: string): Promise<void>;
  /** The page's floating message, replacing the one shown. */
  showMessage(text: string): void;
}

/** "Zel v1.2.0 (45) [com.example]": what the copy row puts on the clipboard. */
export function versionLine(s: Pick<AboutScreenState, 'version' | 'build' | 'packageId'>): string {
  return `Zel v${s.version} (${s.build}) [${s.packageId}]`;
}

/** The about page's package information and its copy actions. */
export class AboutScreenController extends Store<AboutScreenState> {
  private started = false;

  constructor(private readonly props: () => AboutScreenDeps) {
    super({ version: '1.0.0', build: '1', packageId: props().builtInPackageId, loading: true });
  }

  protected override onStart(): void {
    if (this.started) return;
    this.started = true;
    void this.loadPackageInfo();
  }

  /** Each value the platform gives replaces its default; a failed read keeps the defaults. */
  loadPackageInfo = async (): Promise<void> => {
    try {
      const info = await this.props().packageInfo();
      if (!this.live) return;
      this.update({
        ...(info.versionName !== '' ? { version: info.versionName } : {}),
        ...(info.buildNumber !== '' ? { build: info.buildNumber } : {}),
        ...(info.packageName !== '' ? { packageId: info.packageName } : {}),
        loading: false,
      });
    } catch {
      if (this.live) this.update({ loading: false });
    }
  };

  copyToClipboard = async (value: string, message: string): Promise<void> => {
    await this.props()
      .writeClipboard(value)
      .catch(() => undefined);
    if (this.live) this.props().showMessage(message);
  };
}
