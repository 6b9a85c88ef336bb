/*
 * Adapts the shell's check-in sheet props to the sheet component and adds the logger and the voice
 * recorder from the app services.
 */
import { useAppServices } from '../appServicesContext';
import type { VoiceRecorder } from '../platform/recorder/types';
import { CheckinResponseSheet } from '../sheets/CheckinResponseSheet';
import type { CheckinResponse } from '../sheets/checkinResponseController';
import type { CheckinResponseSheetProps } from './shellParts';

/**
 * Stands in when the services offer no recorder: permission is refused, and stopping or reading
 * yields no audio, so callers need no null check.
 */
const noMicrophone: VoiceRecorder = {
  hasPermission: async () => false,
  start: async () => undefined,
  stop: async () => null,
  readAndDiscard: async () => new Uint8Array(0),
};
/**
 * Kept at module level so that each render gets the same function and the same recorder object; an
 * inline default would be new every time.
 */
const withoutMicrophone = () => noMicrophone;

/** The check-in answer as the shell opens it: the requester, the location note and the microphone. */
export function ShellCheckinResponseSheet({
  props,
  close,
}: {
  props: CheckinResponseSheetProps;
  close: (response?: CheckinResponse) => void;
}) {
  const { log, useVoiceRecorder = withoutMicrophone } = useAppServices();
  return (
    <CheckinResponseSheet
      requesterName={props.requesterName}
      requesterAvatarUrl={props.requesterAvatarUrl}
      title={props.title}
      locationNote={props.locationNote}
      confirmLabel={props.confirmLabel}
      includesLocation={props.showLocationNote}
      allowAudio={props.allowVoice}
      logger={log}
      useRecorder={useVoiceRecorder}
      onClose={close}
    />
  );
}
