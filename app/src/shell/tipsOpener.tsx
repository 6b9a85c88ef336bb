import { useAppServices } from '../appServicesContext';
import { useTexts } from '../l10n/useTexts';
import { showHomeModalBottomSheet } from './homeModalSheet';
import { memberActionsFor } from './memberSheetHost';
import { openAddPlace } from './placeOpeners';
import type { OpenerContext } from './shellParts';
import { TipsSheet } from '../screens/tips/TipsSheet';
import type { TipsActions } from '../screens/tips/tipsContent';

const MAP_TAB = 0;
const CIRCLE_HOME_TAB = 3;

/** The tips sheet from the circle home tab, not awaited. */
export async function openTips(context: OpenerContext): Promise<void> {
  void showHomeModalBottomSheet<void>(context.shell, context.host, (close) => (
    <ShellTipsSheet context={context} close={() => close()} />
  ));
}

function ShellTipsSheet({ context, close }: { context: OpenerContext; close(): void }) {
  const t = useTexts();
  const { log } = useAppServices();
  const members = memberActionsFor(context, { t, log });
  const arrival = members.arrivalAvailable ? () => void members.openOwnArrival() : undefined;
  return <TipsSheet sosHoldSeconds={3} {...tipsActionsFor(context, arrival)} close={close} />;
}

/**
 * What each lead of the sheet does in the shell. A lead whose screen is not part of the app yet is
 * left out, and its tip shows no button.
 */
export function tipsActionsFor(context: OpenerContext, sendArrival?: () => void): TipsActions {
  const { shell } = context;
  const openers = context.openers ?? {};
  const open = (opener: ((c: OpenerContext) => Promise<void>) | undefined) =>
    opener === undefined ? undefined : () => void opener(context);
  return {
    onSendArrival: sendArrival,
    onAddPlace: () => void openAddPlace(context),
    onOpenDeviceHealth: open(openers.backgroundLocationHelp),
    onOpenAccount: open(openers.accountScreen),
    onOpenMap: () => shell.selectTab(MAP_TAB),
    onOpenCircle: () => shell.selectTab(CIRCLE_HOME_TAB),
    onOpenTimeline: () => shell.selectTab(MAP_TAB),
  };
}
