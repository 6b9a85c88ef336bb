/*
 * Supplies the actions' user interface: each method opens a sheet or page and resolves with what
 * the user chose. Most sheets go through one helper that hands the sheet a close function, and the
 * value passed to it becomes the result. Optional screens come from the context's openers, and
 * where one is absent its entry is null, which the actions check before use.
 */
import type { ReactNode } from 'react';
import { FollowRequestSheet } from '../../sheets/FollowRequestSheet';
import type { HomeShellController } from '../homeShellState';
import { showHomeModalBottomSheet } from '../homeModalSheet';
import type { CheckinResponse, ShellPartContext } from '../shellParts';
import type { AlertDetailChoice, AlertsUi, CategorySheetChoice } from './alertActions';
import { AlertDetailSheet } from './AlertDetailSheet';
import type { ThreadPageOpener } from './conversations';
import { CategoryMessageSheet, SendLocationSheet } from './RequestSheets';
import { RingDeviceSheet } from './RingDeviceSheet';

/** The alert actions' sheets and pages over the session's host and the shell's page stack. */
export function alertsUiOver(shell: HomeShellController, context: ShellPartContext): AlertsUi {
  const { host, navigator, openers, repository } = context;
  const sheet = <T,>(render: (close: (value?: T) => void) => ReactNode) =>
    showHomeModalBottomSheet<T>(shell, host, render);
  const checkinSheet = openers.checkinResponseSheet;
  const careScreen = openers.careCheckinScreen;
  return {
    // Comparing with true turns a dismissal, which gives undefined, into false, so the caller gets
    // a plain boolean.
    showRingSheet: async (alert, text) =>
      (await sheet<boolean>((close) => <RingDeviceSheet text={text} onReceived={() => close(true)} />)) === true,
    showAlertDetail: (alert, offerCheckin) =>
      sheet<AlertDetailChoice>((close) => (
        <AlertDetailSheet alert={alert} offerCheckin={offerCheckin} onChoose={close} />
      )),
    showCategorySheet: (message, sender) =>
      sheet<CategorySheetChoice>((close) => (
        <CategoryMessageSheet message={message} sender={sender} onChoose={close} />
      )),
    showSendLocationSheet: async (message, requester) =>
      (await sheet<boolean>((close) => <SendLocationSheet requester={requester} onSend={() => close(true)} />)) ===
      true,
    // This sheet brings its own show function and bypasses the shared helper, so the shell has to
    // be told here that a sheet is open.
    showFollowRequestSheet: async (title, text) => {
      const release = shell.holdSheetOpen();
      try {
        // The await is needed: returning the bare promise would run the finally block at once and
        // release the hold while the sheet is still open.
        return await FollowRequestSheet.show(host, title, text);
      } finally {
        // Runs after an answer, a dismissal or an error, so the hold cannot outlast the sheet.
        release();
      }
    },
    checkinResponse: checkinSheet
      ? (requester) =>
          sheet<CheckinResponse>((close) =>
            checkinSheet(
              {
                requesterName: requester?.displayName,
                requesterAvatarUrl: requester?.avatarUrl,
                showLocationNote: true,
                allowVoice: true,
              },
              close,
            ),
          )
      : null,
    careCheckins: careScreen
      ? async (member, occurrenceId) => {
          // Read at opening time, because the screen needs a loaded circle and the current one may
          // differ from the one at build time.
          const group = shell.state.group;
          if (group === undefined) return;
          // The wrapper drops whatever the screen passes on closing, as this page has no result.
          await navigator.push<void>('careCheckins', (close) =>
            careScreen({ repository, group, member, occurrenceId }, () => close()),
          );
        }
      : null,
    snack: (text) => shell.flash(text),
  };
}

/** The conversation page pushed on the shell's page stack, once the page is part of the app. */
export function threadPageOver(context: ShellPartContext): ThreadPageOpener | null {
  // Null tells the conversations that there is no page to open.
  const page = context.openers.chatThreadPage;
  if (page === undefined) return null;
  return (request) =>
    context.navigator.push<unknown>('chatThread', (close) =>
      page({ ...request, repository: context.repository }, close),
    );
}
