/*
 * Drives the four editor controllers without rendering, through fake repositories, photo steps and
 * callbacks that record their calls. Each builder returns the controller with its logs and, where
 * timing matters, a held promise that keeps a request pending until the test resolves it. That
 * makes double taps and busy states repeatable. The cases check what is sent, in which order, and
 * how or whether the sheet closes.
 */
import { Group, type GroupType } from '../../../models';
import { fakeImageFile } from '../../../platform/imagePicker/fake';
import type { MediaFile } from '../../../platform/mediaCompression/types';
import { CreateCircleController } from './createCircleController';
import { GroupSettingsCardController } from './groupSettingsController';
import { MemberEditorController, MembershipEditorController, type EditorOutcome } from './memberEditorController';
import { account, circle, held, person } from './testFixtures';

const PNG = new Uint8Array([137, 80, 78, 71]);
/**
 * Three bytes against the picked file's four, so a logged length of 3 proves that the processed
 * photo was sent and not the original.
 */
const PROCESSED = new Uint8Array([1, 2, 3]);

/** A photo ui handing over `file`; the processing answers PROCESSED, or null when `refuse`. */
function photoUi(file: MediaFile | null, refuse = false) {
  const asked: string[] = [];
  return {
    asked,
    ui: {
      chooseAvatarSource: async () => 'camera' as const,
      pickImage: async (source: 'camera' | 'gallery') => {
        // Records each request to the picker, which lets a test prove that the picker was not
        // opened at all.
        asked.push(source);
        return file;
      },
      processAvatar: async () => (refuse ? null : PROCESSED),
    },
  };
}

function createSheet(options: { made?: boolean; file?: MediaFile | null } = {}) {
  const calls: string[] = [];
  const closed: boolean[] = [];
  // The creation stays pending until the test resolves this, leaving room for a second tap in
  // between.
  const answer = held<Group | null>();
  const { ui, asked } = photoUi(options.file ?? null);
  const controller = new CreateCircleController(() => ({
    repository: {
      createGroup: (name: string, type: GroupType, kicker?: string | null) => {
        // The dash marks a kicker left out as undefined; an empty string would print nothing
        // there, so the two can be told apart.
        calls.push(`create ${name} ${type} ${kicker === undefined ? '-' : kicker}`);
        return answer.promise;
      },
      selectGroup: async (id: number) => {
        calls.push(`select ${id}`);
      },
      uploadGroupAvatar: async (id: number, bytes: Uint8Array, name: string) => {
        // Answers null, as a refused upload does. The creation goes on regardless, since the
        // controller does not look at this result.
        calls.push(`photo ${id} ${bytes.length} ${name}`);
        return null;
      },
    },
    ui,
    close: (made: boolean) => closed.push(made),
  }));
  return { controller, calls, closed, answer, asked };
}

describe('the create sheet', () => {
  it('a double tap makes one circle', async () => {
    const { controller, calls, closed, answer } = createSheet();
    controller.setName('Casa');
    const first = controller.create();
    // The first call has already run up to the pending request and set the creating flag, so this
    // one returns at once. Without the flag the log would hold two create lines.
    const second = controller.create();
    answer.resolve(new Group({ id: 12 }));
    await Promise.all([first, second]);
    expect(calls).toEqual(['create Casa family -', 'select 12']);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['a name of spaces sends nothing', '   ', '', [], []],
    ['name and kicker go trimmed', ' Casa ', ' 5 people ', ['create Casa family 5 people', 'select 12'], [true]],
    ['a kicker of spaces is left out', 'Casa', '   ', ['create Casa family -', 'select 12'], [true]],
  ])('%s', async (_, name, kicker, calls, closed) => {
    const sheet = createSheet();
    sheet.controller.setName(name);
    sheet.controller.setKicker(kicker);
    // Resolved ahead of the call, so the creation runs straight through. For the name of spaces it
    // is never asked for: nothing is sent and the sheet stays open, hence the empty closed list.
    sheet.answer.resolve(new Group({ id: 12 }));
    await sheet.controller.create();
    expect(sheet.calls).toEqual(calls);
    expect(sheet.closed).toEqual(closed);
  });

  it('a refused creation closes with no and selects nothing', async () => {
    const { controller, calls, closed, answer } = createSheet();
    controller.setName('Casa');
    controller.setType('work');
    // A null group skips both the selection and the photo, and the sheet closes with false.
    answer.resolve(null);
    await controller.create();
    expect(calls).toEqual(['create Casa work -']);
    expect(closed).toEqual([false]);
  });

  it.each([
    ['Foto.PNG', 'Foto.PNG'],
    ['', 'circle_avatar.png'],
  ])('a gallery photo named %j is uploaded after the creation as %s', async (picked, uploaded) => {
    const { controller, calls, answer, asked } = createSheet({ file: fakeImageFile(picked, PNG) });
    // Picking sends nothing to the repository; the photo waits in the state until the circle has
    // its id.
    await controller.pickPhoto();
    expect(asked).toEqual(['gallery']);
    expect(controller.state.photo).toEqual(PROCESSED);
    controller.setName('Casa');
    answer.resolve(new Group({ id: 12 }));
    await controller.create();
    // The upload comes last and carries id 12, 3 processed bytes and the name. A picked file
    // without a name falls back to circle_avatar.png.
    expect(calls).toEqual(['create Casa family -', 'select 12', `photo 12 3 ${uploaded}`]);
  });

  it('a choice without a type keeps the type', () => {
    const { controller } = createSheet();
    controller.setType('school');
    // Undefined stands for a choice closed without picking, so school remains instead of the
    // initial family.
    controller.setType(undefined);
    expect(controller.state.type).toBe('school');
  });
});

function settingsCard(options: { isAdmin?: boolean; file?: MediaFile | null; refuse?: boolean } = {}) {
  const saves: string[] = [];
  const photos: string[] = [];
  // Keeps the photo action running until the test lets it finish, so the uploading flag can be
  // observed.
  const upload = held<void>();
  const { ui, asked } = photoUi(options.file ?? null, options.refuse);
  const controller = new GroupSettingsCardController(() => ({
    group: new Group({ id: 7, name: 'Casa', type: 'friends' }),
    isAdmin: options.isAdmin ?? true,
    onSave: (name: string, type: GroupType) => saves.push(`${name}|${type}`),
    onPhoto: (bytes: Uint8Array, name: string) => {
      photos.push(`${bytes.length} ${name}`);
      return upload.promise;
    },
    ui,
  }));
  return { controller, saves, photos, upload, asked };
}

describe('the settings card', () => {
  it.each([
    ['  Casa nova ', 'Casa nova|work'],
    ['   ', '|work'],
  ])('saves %j as %s', (typed, sent) => {
    const { controller, saves } = settingsCard();
    controller.setName(typed);
    controller.setType('work');
    // The name is trimmed but, unlike in the create sheet, an empty one is still sent: three
    // spaces give '|work'.
    controller.save();
    expect(saves).toEqual([sent]);
  });

  it('a non-admin changes and sends nothing', async () => {
    // A file is ready to be picked, so the empty asked list shows that the controller stopped
    // before the picker and not that the picker had nothing.
    const { controller, saves, asked } = settingsCard({ isAdmin: false, file: fakeImageFile('a.png', PNG) });
    controller.setName('Other');
    controller.setType('work');
    controller.save();
    await controller.showAvatarPickerOptions();
    expect(controller.state).toEqual({ name: 'Casa', type: 'friends', uploading: false });
    expect({ saves, asked }).toEqual({ saves: [], asked: [] });
  });

  it('shows the upload while the photo action runs and names the file as a PNG', async () => {
    const { controller, photos, upload, asked } = settingsCard({ file: fakeImageFile('Foto.PNG', PNG) });
    const running = controller.showAvatarPickerOptions();
    // Lets the promises of the source choice, picking and processing settle first; by then the
    // controller is waiting on the held upload.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state.uploading).toBe(true);
    // A second tap during the upload must end without a new pick, which is why asked holds a
    // single 'camera' at the end.
    await controller.showAvatarPickerOptions();
    upload.resolve();
    await running;
    expect(controller.state.uploading).toBe(false);
    // The settings card adds .png to the picked name even when it already ends in PNG; the create
    // sheet keeps such a name as it is.
    expect({ asked, photos }).toEqual({ asked: ['camera'], photos: ['3 Foto.PNG.png'] });
  });

  it.each([
    ['the picker cancelled', null, false],
    ['the crop cancelled', fakeImageFile('a.png', PNG), true],
  ])('%s: nothing is uploaded', async (_, file, refuse) => {
    const { controller, photos } = settingsCard({ file, refuse });
    // With no file there is nothing to process, and a refused crop gives null. Both end before the
    // photo action, with the uploading flag down.
    await controller.pickAndUploadAvatar('gallery');
    expect(photos).toEqual([]);
    expect(controller.state.uploading).toBe(false);
  });
});

function memberEditor(options: { myMemberId?: number; removed?: boolean } = {}) {
  const calls: string[] = [];
  const closed: EditorOutcome[] = [];
  const answer = held<null>();
  // The SOS permission is the first in the list and is on, so moving the switch off is expected to
  // toggle index 0.
  const member = person(2, { name: 'Bia', permissions: [['SOS alerts', true]] });
  const controller = new MemberEditorController(() => ({
    repository: {
      updateMember: async (g, id, name, initials, role) => {
        calls.push(`member ${id} ${name} ${initials} ${role}`);
        return member;
      },
      updateMembership: async () => {
        calls.push('membership');
        return account(5, 2);
      },
      togglePermission: async (id, index) => {
        calls.push(`toggle ${id} #${index}`);
        // Holds the save inside its last request, so a second save can be tried while the first is
        // unfinished.
        await answer.promise;
        return member;
      },
    },
    member,
    membership: account(5, 2),
    group: circle({ myMemberId: options.myMemberId ?? 1 }),
    // The real callback asks and deletes; here it answers as if that had happened, so the
    // controller's reaction is tested alone.
    confirmRemove: async () => {
      calls.push('confirm');
      return options.removed ?? true;
    },
    close: (outcome: EditorOutcome) => closed.push(outcome),
  }));
  return { controller, calls, closed, answer };
}

describe('the member editor', () => {
  it('a double tap with the SOS switch moved flips it once', async () => {
    const { controller, calls, closed, answer } = memberEditor();
    controller.setSos(false);
    const first = controller.save();
    // After this wait the first save has sent the member and hangs in the toggle. The second save
    // must add no calls, or the switch would flip back.
    await new Promise((r) => setTimeout(r, 0));
    const second = controller.save();
    answer.resolve(null);
    await Promise.all([first, second]);
    // No membership line is expected, because its role and user type were not touched.
    expect(calls).toEqual(['member 2 Bia BI adult', 'toggle 2 #0']);
    expect(closed).toEqual(['saved']);
  });

  it.each([
    ['an empty name', ' ', 'BI'],
    ['empty initials', 'Bia', '  '],
  ])('%s blocks the save silently', async (_, name, initials) => {
    const { controller, calls, closed } = memberEditor();
    controller.setName(name);
    controller.setInitials(initials);
    // Neither a request nor a close happens, so the sheet stays open for the user to correct the
    // field.
    await controller.save();
    expect({ calls, closed }).toEqual({ calls: [], closed: [] });
  });

  it.each([
    ['removed', true, ['removed']],
    ['kept', false, []],
  ])('a removal answered %s', async (_, removed, closed) => {
    const editor = memberEditor({ removed });
    // A confirmed removal closes the sheet with 'removed'; a declined one leaves it open.
    await editor.controller.remove();
    expect(editor.calls).toEqual(['confirm']);
    expect(editor.closed).toEqual(closed);
  });

  it('offers no removal of the user own member', async () => {
    const { controller, calls } = memberEditor({ myMemberId: 2 });
    expect(controller.canRemove).toBe(false);
    // Calling it directly checks the guard in the method too, not just the flag that the sheet
    // reads. Member 2 is the user here, so not even the question is asked.
    await controller.remove();
    expect(calls).toEqual([]);
  });

  it('starts from the member and its membership', () => {
    const { controller } = memberEditor();
    expect(controller.state).toEqual({
      name: 'Bia',
      initials: 'BI',
      role: 'adult',
      userType: 'member',
      sos: true,
      saving: false,
    });
  });
});

describe('the membership editor', () => {
  it.each([
    ['a membership back', true, 'saved'],
    ['none back', false, 'failed'],
  ])('saves unchanged values too; %s closes %s', async (_, ok, outcome) => {
    const calls: string[] = [];
    const closed: EditorOutcome[] = [];
    const controller = new MembershipEditorController(() => ({
      repository: {
        updateMembership: async (g, id, userType, role) => {
          calls.push(`${g}/${id} ${userType} ${role}`);
          return ok ? account(id, undefined) : null;
        },
      },
      membership: account(5, undefined, 'admin', 'elder'),
      group: circle(),
      confirmRemove: async () => true,
      close: (o: EditorOutcome) => closed.push(o),
    }));
    // Nothing was edited, yet the current values admin and elder are sent. The answer decides the
    // outcome: a membership closes with 'saved', null with 'failed'.
    await controller.save();
    expect({ calls, closed }).toEqual({ calls: ['7/5 admin elder'], closed: [outcome] });
  });
});
