/*
 * Turns taps on alert and request items into either a direct callback or a sheet presented through
 * the host. The model helpers pick a route for the item and viewer, and one switch maps that route
 * to the matching prop. Sheets and the dialog are awaited, and their result decides which callback
 * runs, so nothing is changed here directly. A ref tracks whether the screen is still mounted for
 * the remove-all answer.
 */
import { useEffect, useRef } from 'react';
import { useTexts } from '../../l10n/useTexts';
import type { AlertOrRequestItem, Clock } from '../../models';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { palette } from '../../theme/palette';
import type { CardTexts } from './AlertCards';
import { ActiveItemSheet, ResolvedItemSheet } from './AlertItemSheets';
import {
  actionButton,
  findMemberForItem,
  lockText,
  mayAct,
  resolveRoute,
  responsibleString,
  sheetGeneratedBy,
  sheetTarget,
  sheetTypeString,
  tapRoute,
  type ItemRoute,
  type Viewer,
} from './alertsModel';
import type { AlertsScreenProps } from './AlertsScreen';

/**
 * The two detail methods return at once and handle the sheet's result later, while
 * confirmRemoveAll settles only after the dialog is answered. removeResolvedItem asks for no
 * confirmation.
 */
export interface AlertItemActions {
  showActiveItemDetails(item: AlertOrRequestItem, texts: CardTexts): void;
  showResolvedItemDetails(item: AlertOrRequestItem, texts: CardTexts): void;
  removeResolvedItem(item: AlertOrRequestItem): void;
  confirmRemoveAll(): Promise<void>;
}

/** The screen's taps, sheets and the remove-all dialog; every change goes to the shell through a callback. */
export function useAlertItemActions(props: AlertsScreenProps, viewer: Viewer, clock: Clock): AlertItemActions {
  const t = useTexts();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because the ref survives when React's Strict Mode runs the cleanup
    // and then the effect a second time.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { host, members } = props;

  // An absent callback makes its action do nothing.
  const follow = (route: ItemRoute): void => {
    switch (route.to) {
      case 'scheduledCheckin':
        return props.onOpenScheduledCheckin?.(route.alert);
      case 'checkin':
        return props.onCheckin?.(route.alert);
      case 'sendLocation':
        return props.onSendLocation?.(route.message);
      case 'requestTap':
        return props.onRequestTap?.(route.message);
      case 'resolveAlert':
        return props.onResolveAlert?.(route.alert);
      case 'resolveRequest':
        return props.onResolveRequest?.(route.message);
      // The item's sheet is opened by the caller, so this route has nothing to call.
      case 'sheet':
        return;
    }
  };

  const showActiveSheet = async (item: AlertOrRequestItem) => {
    // Only message items get a sender, so alerts and transient items never offer the chat button.
    const sender = item.message !== undefined ? findMemberForItem(item, members) : undefined;
    // These facts are worked out once, before the sheet opens; later prop changes don't reach
    // them. A null button means the viewer may not act on the item.
    const facts = {
      circleTag: item.circleName ?? props.circleName ?? '',
      generatedBy: sheetGeneratedBy(item, members, t),
      typeText: sheetTypeString(item, t),
      targetText: sheetTarget(item, members, t),
      responsibleText: responsibleString(item, t),
      button: mayAct(item, viewer) ? actionButton(item, viewer.myMemberId) : null,
      lock: lockText(item),
      chat: sender !== undefined,
    };
    const choice = await host.present<'resolve' | 'chat'>(
      (close) => (
        <ActiveItemSheet
          item={item}
          facts={facts}
          now={clock()}
          onResolve={() => close('resolve')}
          onChat={() => close('chat')}
        />
      ),
      { kind: 'sheet', dismissible: true },
    );
    // The resolve route is worked out only after the choice. Any other result, such as a
    // dismissal, changes nothing.
    if (choice === 'resolve') follow(resolveRoute(item, viewer));
    else if (choice === 'chat' && sender !== undefined) props.onOpenChat?.(sender);
  };

  const removeResolvedItem = (item: AlertOrRequestItem) => props.onRemoveResolvedItem?.(item);

  return {
    // The card texts in the interface go unused here, since the active sheet builds its own facts.
    showActiveItemDetails: (item) => {
      const route = tapRoute(item, viewer);
      if (route.to === 'sheet') void showActiveSheet(item);
      else follow(route);
    },
    showResolvedItemDetails: (item, texts) => {
      // The async part runs detached, so the method keeps its void return type.
      void (async () => {
        const remove = await host.present<boolean>(
          (close) => (
            <ResolvedItemSheet
              item={item}
              facts={{
                circleName: item.circleName ?? props.circleName ?? '',
                fromText: texts.fromText,
                typeText: texts.typeText,
                targetText: texts.targetText,
              }}
              now={clock()}
              onRemove={() => close(true)}
            />
          ),
          { kind: 'sheet', dismissible: true },
        );
        // Only an explicit true removes the item; closing the sheet another way keeps it.
        if (remove === true) removeResolvedItem(item);
      })();
    },
    removeResolvedItem,
    confirmRemoveAll: async () => {
      const confirmed = await showConfirmDialog(host, {
        title: t.removeAllHistoryConfirmTitle,
        message: t.removeAllHistoryConfirmBody,
        cancelLabel: t.cancel,
        confirmLabel: t.removeAllFromHistory,
        confirmColor: palette.danger,
        dismissible: true,
        testID: 'remove-all-history-dialog',
        cancelTestID: 'button_cancel_remove_all_history',
        confirmTestID: 'button_confirm_remove_all_history',
      });
      // The screen may have unmounted while the dialog was open, and then even a confirmed answer
      // is dropped.
      if (confirmed && shown.current) props.onClearResolvedHistory?.();
    },
  };
}
