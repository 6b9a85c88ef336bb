/*
 * Holds the unsaved name and type of a circle's settings card and runs its save and photo upload.
 * The state is copied from the group once, at construction, while the props are read through a
 * function, so rights and callbacks are those in force at each call. The setters, the save and the
 * photo menu do nothing for anyone but an admin. A photo passes from source to picker, reading,
 * processing and upload, and a null at one step ends the path quietly.
 */
import { Store } from '../../../core/store';
import type { Group, GroupType } from '../../../models';
import type { ImageSource } from '../../../platform/imagePicker/types';
import { settingsCardFileName } from './editorRules';
import { readPicked, type PhotoUi } from './editorTypes';

export interface GroupSettingsState {
  name: string;
  type: GroupType;
  uploading: boolean;
}

export interface GroupSettingsDeps {
  group: Group;
  isAdmin: boolean;
  /** Started, not awaited: the manager reports and reloads. */
  onSave(name: string, type: GroupType): void;
  /** Awaited while the card shows its progress. */
  onPhoto(bytes: Uint8Array, fileName: string): Promise<void>;
  ui: PhotoUi;
}

/** The settings card of the shown circle; made afresh by every load of the manager. */
export class GroupSettingsCardController extends Store<GroupSettingsState> {
  constructor(private readonly props: () => GroupSettingsDeps) {
    // Taken from the parameter because `this` cannot be used before super has run.
    const { group } = props();
    super({ name: group.name, type: group.type, uploading: false });
  }

  setName = (name: string): void => {
    if (this.props().isAdmin) this.update({ name });
  };

  setType = (type: GroupType | undefined): void => {
    if (type !== undefined && this.props().isAdmin) this.update({ type });
  };

  save = (): void => {
    const { isAdmin, onSave } = this.props();
    if (isAdmin) onSave(this.state.name.trim(), this.state.type);
  };

  showAvatarPickerOptions = async (): Promise<void> => {
    const { isAdmin, ui } = this.props();
    if (!isAdmin || this.state.uploading) return;
    const source = await ui.chooseAvatarSource();
    if (source !== null && this.live) await this.pickAndUploadAvatar(source);
  };

  pickAndUploadAvatar = async (source: ImageSource): Promise<void> => {
    const { ui, onPhoto } = this.props();
    const file = await ui.pickImage(source);
    if (file === null) return;
    const bytes = await readPicked(file);
    if (bytes === null || !this.live) return;
    const photo = await ui.processAvatar(bytes);
    if (photo === null || !this.live) return;
    // Progress covers the upload alone, not the picking or the processing.
    this.update({ uploading: true });
    try {
      // The upload keeps the picked name with the card's extension rule, so 'x.jpg' is sent as
      // 'x.jpg.png'.
      await onPhoto(photo, settingsCardFileName(file.name));
    } finally {
      // Runs after a failed upload too, so the card does not stay locked; the rejection still goes
      // on to the caller.
      if (this.live) this.update({ uploading: false });
    }
  };
}
