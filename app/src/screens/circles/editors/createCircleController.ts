/*
 * Holds the form of the create sheet and runs the creation behind it. A photo is picked and
 * processed ahead of time and kept in the state; it is uploaded once the circle exists, because
 * the upload needs the new id. Creation goes in order: create, select, upload, close. Results that
 * arrive when the store is no longer live are dropped.
 */
import { Store } from '../../../core/store';
import type { GroupType } from '../../../models';
import type { ZelRepository } from '../../../repository/ZelRepository';
import { createSheetFileName } from './editorRules';
import { readPicked, type PhotoUi } from './editorTypes';

export interface CreateCircleState {
  name: string;
  kicker: string;
  type: GroupType;
  /** The processed photo, or null. */
  photo: Uint8Array | null;
  photoName: string | null;
  /** The requests of a creation are running: further taps are ignored. */
  creating: boolean;
}

export interface CreateCircleDeps {
  repository: Pick<ZelRepository, 'createGroup' | 'selectGroup' | 'uploadGroupAvatar'>;
  ui: Pick<PhotoUi, 'pickImage' | 'processAvatar'>;
  /** Closes the sheet: true when a circle was made. */
  close(made: boolean): void;
}

/** One opening of the create sheet. */
export class CreateCircleController extends Store<CreateCircleState> {
  constructor(private readonly props: () => CreateCircleDeps) {
    super({ name: '', kicker: '', type: 'family', photo: null, photoName: null, creating: false });
  }

  setName = (name: string): void => this.update({ name });

  setKicker = (kicker: string): void => this.update({ kicker });

  setType = (type: GroupType | undefined): void => {
    if (type !== undefined) this.update({ type });
  };

  pickPhoto = async (): Promise<void> => {
    const { ui } = this.props();
    const file = await ui.pickImage('gallery');
    if (file === null) return;
    const bytes = await readPicked(file);
    if (bytes === null || !this.live) return;
    const photo = await ui.processAvatar(bytes);
    if (photo === null || !this.live) return;
    // Bytes and file name are set in one update, so the state never pairs a new photo with an old
    // name.
    this.update({ photo, photoName: createSheetFileName(file.name) });
  };

  create = async (): Promise<void> => {
    const name = this.state.name.trim();
    if (name === '' || this.state.creating) return;
    // Set before the first await, so a second tap in the same tick already finds it and returns.
    this.update({ creating: true });
    const { repository, close } = this.props();
    // Taken before the request starts, so edits made while it runs don't change the photo or its
    // name.
    const { type, photo, photoName } = this.state;
    const kicker = this.state.kicker.trim();
    const group = await repository.createGroup(name, type, kicker === '' ? undefined : kicker);
    if (group !== null) {
      await repository.selectGroup(group.id);
      // The circle stands whether or not its photo arrives.
      if (photo !== null) await repository.uploadGroupAvatar(group.id, photo, photoName ?? createSheetFileName(''));
    }
    if (!this.live) return;
    close(group !== null);
    this.update({ creating: false });
  };
}
