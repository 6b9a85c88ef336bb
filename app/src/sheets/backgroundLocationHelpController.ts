/*
 * Holds the state of a help sheet about background location: which platform's steps are selected,
 * and whether the settings action is running. The step lists are constant, and a view looks them
 * up by the selected tab. The action walks through two permissions in order, and its answers
 * decide between starting the service, opening the app settings and simply stopping. Dependencies
 * are fetched through a function, and the store's live flag is checked before closing and before
 * busy is reset.
 */
import { Store } from '../core/store';
import type { Permissions } from '../platform/permissions/types';

/** 0 Android, 1 iPhone. */
export type HelpPlatformTab = 0 | 1;

export interface BackgroundLocationHelpState {
  readonly selectedPlatform: HelpPlatformTab;
  readonly busy: boolean;
}

export interface BackgroundLocationHelpDeps {
  readonly permissions: Permissions;
  startService(): Promise<void>;
  close(): void;
}

export interface HelpStep {
  readonly key:
    | 'alwaysLocationAndroidStep1'
    | 'alwaysLocationAndroidStep2'
    | 'alwaysLocationAndroidStep3'
    | 'alwaysLocationAndroidStep4'
    | 'backgroundHelpStep1'
    | 'alwaysLocationIosStep2'
    | 'alwaysLocationIosStep3';
  readonly highlighted: boolean;
}

/**
 * The Record type demands a list for both tabs, so a tab added to the type without steps fails to
 * compile.
 */
const STEPS: Record<HelpPlatformTab, readonly HelpStep[]> = {
  0: [
    { key: 'alwaysLocationAndroidStep1', highlighted: false },
    { key: 'alwaysLocationAndroidStep2', highlighted: false },
    { key: 'alwaysLocationAndroidStep3', highlighted: true },
    { key: 'alwaysLocationAndroidStep4', highlighted: false },
  ],
  1: [
    { key: 'backgroundHelpStep1', highlighted: false },
    { key: 'alwaysLocationIosStep2', highlighted: false },
    { key: 'alwaysLocationIosStep3', highlighted: true },
  ],
};

/** The steps shown under a platform tab, in order. */
export function helpSteps(tab: HelpPlatformTab): readonly HelpStep[] {
  return STEPS[tab];
}

/** The help sheet's logic: the platform tab, always Android at first, and the settings button. */
export class BackgroundLocationHelpController extends Store<BackgroundLocationHelpState> {
  /**
   * props is called again at the moment of starting and of closing, so those steps use the
   * dependencies current then, not those from the start of the action.
   */
  constructor(private readonly props: () => BackgroundLocationHelpDeps) {
    super({ selectedPlatform: 0, busy: false });
  }

  selectPlatform = (tab: HelpPlatformTab): void => {
    if (tab !== this.state.selectedPlatform) this.update({ selectedPlatform: tab });
  };

  /** Asks for location while in use, then always; once always is allowed, starts the service and closes. */
  async handlePrimaryAction(): Promise<void> {
    // The check and the update below run before the first await, so a second tap cannot slip in
    // between them.
    if (this.state.busy) return;
    this.update({ busy: true });
    const { permissions } = this.props();
    try {
      // A permission already granted is not requested again.
      let whileInUse = (await permissions.status('locationWhenInUse')) === 'granted';
      if (!whileInUse) {
        const answer = await permissions.request('locationWhenInUse');
        whileInUse = answer === 'granted';
        // whileInUse stays false here, so after the settings open the action ends; another tap is
        // needed to go on.
        if (answer === 'permanentlyDenied') await permissions.openAppSettings();
      }
      if (whileInUse) {
        // Requested without a status check, even when it is already granted; a granted answer is
        // what leads on to the service.
        const answer = await permissions.request('locationAlways');
        if (answer === 'granted') {
          await this.props().startService();
          // The wait for the service may outlast the sheet, so closing depends on the controller
          // still being live, while starting the service does not.
          if (this.live) this.props().close();
        } else if (answer === 'permanentlyDenied') {
          await permissions.openAppSettings();
        }
      }
    } finally {
      // Runs after errors too, which then go on to the caller; otherwise one failure would leave
      // the button blocked by the busy check.
      if (this.live) this.update({ busy: false });
    }
  }
}
