import { AlwaysLocationRationaleSheet } from '../sheets/AlwaysLocationRationaleSheet';
import { BackgroundLocationHelpSheet } from '../sheets/BackgroundLocationHelpSheet';
import type { OpenerContext } from './shellParts';
import { BackgroundTrackingSettingsScreen } from '../screens/backgroundTracking/BackgroundTrackingSettingsScreen';

/** The drawer's Background Tracking row: the page is pushed and not awaited. */
export async function openBackgroundTracking({ navigator }: OpenerContext): Promise<void> {
  void navigator.push<void>('background-tracking', (close) => (
    <BackgroundTrackingSettingsScreen onClose={() => close()} />
  ));
}

/** The warning banner's help: the sheet over the shell, which takes no map gestures meanwhile. */
export async function openBackgroundLocationHelp({ shell, host }: OpenerContext): Promise<void> {
  const release = shell.holdSheetOpen();
  try {
    await BackgroundLocationHelpSheet.show(host);
  } finally {
    release();
  }
}

/** The rationale over the shell; true once "always" is granted and the background service started. */
export async function showAlwaysLocationRationale({
  shell,
  host,
}: Pick<OpenerContext, 'shell' | 'host'>): Promise<boolean> {
  const release = shell.holdSheetOpen();
  try {
    return await AlwaysLocationRationaleSheet.show(host);
  } finally {
    release();
  }
}
