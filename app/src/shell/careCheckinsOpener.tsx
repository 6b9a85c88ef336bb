/*
 * Opens the care check-in page for one member on top of the shell. The entry function takes the
 * circle from the shell's state, pushes the page and waits for it to close before it asks the
 * shell to load again. The page itself gets its host and the answer sheet from the shell's
 * context, and turns the screen's request into the sheet's props and the sheet's answer back into
 * the screen's form.
 */
import type { Member } from '../models';
import { CareCheckinScreen } from '../screens/care/CareCheckinScreen';
import type { CareCheckinUi } from '../screens/care/careCheckinController';
import { showHomeModalBottomSheet } from './homeModalSheet';
import type { CareCheckinScreenProps, CheckinResponse, OpenerContext, ShellOpeners } from './shellParts';
import { useTexts } from '../l10n/useTexts';
import { useHomeShell } from './useHomeShell';

function CareCheckinPage({ props, close }: { props: CareCheckinScreenProps; close(): void }) {
  const { shell, host, openers } = useHomeShell();
  const t = useTexts();
  const sheet = openers.checkinResponseSheet;
  // Without a registered answer sheet the screen gets undefined instead of a function that would
  // open nothing.
  const openResponseSheet: CareCheckinUi['openResponseSheet'] = sheet
    ? async (request) => {
        // The request carries text keys, which are resolved here through the current texts, so the
        // sheet receives finished strings.
        const answer = await showHomeModalBottomSheet<CheckinResponse>(shell, host, (done) =>
          sheet(
            {
              requesterName: undefined,
              requesterAvatarUrl: undefined,
              showLocationNote: request.includesLocation,
              allowVoice: request.allowAudio,
              title: t[request.title],
              locationNote: t[request.locationNote],
              confirmLabel: t[request.confirmLabel],
            },
            done,
          ),
        );
        // An undefined answer, meaning the sheet closed without a response, becomes null for the
        // screen.
        return answer === undefined ? null : { note: answer.note, audioBytes: answer.audioBytes };
      }
    : undefined;
  return (
    <CareCheckinScreen
      repository={props.repository}
      group={props.group}
      member={props.member}
      occurrenceId={props.occurrenceId ?? null}
      host={host}
      openResponseSheet={openResponseSheet}
      onClose={close}
    />
  );
}

/** The page the shell pushes for a member's care check-ins (alerts, notifications, the member sheet). */
export const careCheckinScreen: NonNullable<ShellOpeners['careCheckinScreen']> = (props, close) => (
  <CareCheckinPage props={props} close={close} />
);

/**
 * The member sheet's entry: the page for the member over the shell's current circle, only while the
 * shell is shown; the shell loads again once it is closed.
 */
export async function openCareCheckins(context: OpenerContext, member: Member): Promise<void> {
  const { shell, navigator, repository } = context;
  const group = shell.state.group;
  // A circle with id 0 is treated like no circle: nothing is pushed and nothing is reloaded.
  if (!shell.live || group === undefined || group.id === 0) return;
  await navigator.push<void>('careCheckins', (close) =>
    careCheckinScreen({ repository, group, member, occurrenceId: undefined }, () => close()),
  );
  // The shell may have gone away while the page was open, so it is checked a second time after the
  // await.
  if (shell.live) await shell.load();
}
