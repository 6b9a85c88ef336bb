/*
 * Binds the circle actions to real sheets, dialogs and device services, and hands the manager a
 * set of editors. The hook supplies live texts and a mounted flag, the maker builds the photo
 * steps and sheets from them, and the actions receive both through one environment. Sheets resolve
 * with an outcome when closed, which the actions turn into a message, a load or an answer for the
 * manager. The settings card is rendered in place instead of presented on the host.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useAppServices } from '../../../appServicesContext';
import type { AppLocalizations } from '../../../l10n';
import { useTexts } from '../../../l10n/useTexts';
import type { RootServices } from '../../../rootServices';
import type { ZelRepository } from '../../../repository/ZelRepository';
import { processAvatarImage } from '../../../sheets/avatarCrop/processAvatarImage';
import { showAvatarCropDialog } from '../../../sheets/avatarCrop/AvatarCropDialog';
import { showConfirmDialog } from '../../../sheets/ConfirmDialog';
import type { OverlayHost } from '../../../sheets/OverlayHost';
import { palette } from '../../../theme/palette';
import { showAvatarSourceSheet } from '../../account/AvatarSourceSheet';
import { CircleEditorActions, type EditorSheets } from './circleEditorActions';
import { CreateCircleSheet } from './CreateCircleSheet';
import type { GroupEditors, GroupManagerHandle } from '../groupManagerController';
import type { PhotoUi } from './editorTypes';
import { GroupSettingsCard } from './GroupSettingsCard';
import type { EditorOutcome } from './memberEditorController';
import { MemberEditorSheet, MembershipEditorSheet } from './MemberEditorSheets';

/**
 * The union of what the sheets call themselves and what the actions call after them, so a test or
 * caller can supply these methods without a whole repository.
 */
export type EditorRepository = Pick<
  ZelRepository,
  | 'createGroup'
  | 'selectGroup'
  | 'uploadGroupAvatar'
  | 'updateGroup'
  | 'updateMember'
  | 'updateMembership'
  | 'togglePermission'
  | 'deleteMember'
  | 'deleteMembership'
>;

export interface CircleEditorsEnv {
  /** The host the manager's own sheets open on. */
  host: OverlayHost;
  repository: EditorRepository;
  services: Pick<RootServices, 'imagePicker' | 'imageCodec' | 'log'>;
  texts(): AppLocalizations;
  flash(text: string): void;
  load(): Promise<void>;
  isShown(): boolean;
}

/** The photo steps over the device's picker and the avatar processing, titled for a circle. */
function circlePhotoUi({ host, services, texts, flash, isShown }: CircleEditorsEnv): PhotoUi {
  return {
    // Texts are fetched inside each step, not once at creation, so a sheet opened after a language
    // change uses the new language.
    chooseAvatarSource: () => showAvatarSourceSheet(host, texts(), texts().changeCirclePhoto),
    pickImage: (source) => services.imagePicker.pickImage(source),
    processAvatar: (bytes) =>
      processAvatarImage(
        {
          codec: services.imageCodec,
          log: services.log,
          texts: texts(),
          isShown,
          showError: flash,
          // The crop dialog opens on the same host as the source sheet and shares the codec and
          // log given to the processing.
          showCropDialog: (image, title) =>
            showAvatarCropDialog(host, { image, title, codec: services.imageCodec, log: services.log, texts: texts() }),
        },
        bytes,
        texts().changeCirclePhoto,
      ),
  };
}

function editorSheets(env: CircleEditorsEnv, ui: PhotoUi): EditorSheets {
  const { host, repository, texts } = env;
  // The const assertion keeps kind as the literal 'sheet' instead of a plain string. All three
  // sheets share these options; being dismissible, they can end without an outcome, which the
  // actions read as undefined.
  const sheet = { kind: 'sheet', dismissible: true } as const;
  return {
    createSheet: () =>
      host.present<boolean>(
        (close) => <CreateCircleSheet host={host} repository={repository} ui={ui} close={close} />,
        sheet,
      ),
    memberEditor: (input) =>
      host.present<EditorOutcome>(
        (close) => <MemberEditorSheet {...input} host={host} repository={repository} close={close} />,
        sheet,
      ),
    membershipEditor: (input) =>
      host.present<EditorOutcome>(
        (close) => <MembershipEditorSheet {...input} host={host} repository={repository} close={close} />,
        sheet,
      ),
    confirmRemoval: (name) => {
      // Read once, so the title, body and buttons of one dialog come from the same language.
      const t = texts();
      return showConfirmDialog(host, {
        title: t.removeMemberConfirmTitle,
        message: t.removeMemberConfirmBody(name),
        cancelLabel: t.cancel,
        confirmLabel: t.remove,
        confirmColor: palette.danger,
        dismissible: true,
        testID: 'remove-member-confirm',
        confirmTestID: 'remove-member-confirm-yes',
      });
    },
  };
}

/** The circle manager's editors: the create sheet, the settings card and the member and membership editors. */
export function createCircleEditors(env: CircleEditorsEnv): GroupEditors {
  const ui = circlePhotoUi(env);
  // The photo steps are built first because the create sheet and the settings card share them. The
  // spread passes the environment's functions on unchanged.
  const actions = new CircleEditorActions({ ...env, sheets: editorSheets(env, ui) });
  return {
    createGroup: actions.createGroup,
    editMember: actions.editMember,
    editMembership: actions.editMembership,
    // The key ties the card to its circle: another group id mounts a fresh card, so a half-typed
    // name can't carry over to it. Saving drops its promise, while the photo callback returns one
    // that the card can wait on to show the upload.
    settingsCard: (group, isAdmin) => (
      <GroupSettingsCard
        key={group.id}
        host={env.host}
        group={group}
        isAdmin={isAdmin}
        onSave={(name, type) => void actions.saveSettings(group, name, type)}
        onPhoto={(bytes, fileName) => actions.uploadCircleAvatar(group, bytes, fileName)}
        ui={ui}
      />
    ),
  };
}

/** The manager's `editors` maker, for a view under the app's services: editors over that manager. */
export function useCircleEditors(
  host: OverlayHost,
  repository: EditorRepository,
): (manager: GroupManagerHandle) => GroupEditors {
  const services = useAppServices();
  const t = useTexts();
  // Holding the texts in a ref lets the editors read the latest ones without making the callback
  // below depend on them.
  const texts = useRef(t);
  useEffect(() => {
    texts.current = t;
  }, [t]);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode in development runs the cleanup and then
    // the effect once more on the same ref. Without this line the flag would stay false and
    // results would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The maker keeps its identity until the host, repository or services change, so a language
  // change alone does not yield new editors.
  return useCallback(
    (manager: GroupManagerHandle) =>
      createCircleEditors({
        host,
        repository,
        services,
        texts: () => texts.current,
        // The manager takes a function that makes the text; here the text is already resolved, so
        // the function just returns it.
        flash: (text) => manager.flash(() => text),
        load: () => manager.load(),
        isShown: () => shown.current,
      }),
    [host, repository, services],
  );
}
