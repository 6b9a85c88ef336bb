/*
 * Runs the circle manager with a working repository over HTTP against a test server, from sign-in
 * to joining, switching, leaving and deleting. Users are written straight into the server's
 * database and given a token, and the manager's dialogs are scripted. Results are read from the
 * controller's state, the flashed messages and the errors of the join dialog.
 */
import { issueToken } from '../../../../server/src/auth';
import { startStandIn, type StandIn } from '../../../../server/test/standIn';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { appendBlobFile, createFetchTransport } from '../../platform/http/fetchTransport';
import { createTestRepository } from '../../repository/testSupport';
import type { ZelRepository } from '../../repository/ZelRepository';
import { GroupManagerController, type GroupManagerUi } from './groupManagerController';

/**
 * The manager hands out messages as functions of the localizations; this fixed English set turns
 * them into text to compare.
 */
const en = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
let server: StandIn;

// Both tests insert the same two users, so each gets a server of its own.
beforeEach(async () => {
  server = await startStandIn();
});

afterEach(async () => {
  await server.close();
});

/**
 * Adds the user and stores a token for it, in place of a sign-in through the app. Each call makes
 * its own repository, so Ana and Bruno act as two separate clients.
 */
async function signedIn(email: string, name: string): Promise<ZelRepository> {
  const info = server.ctx.db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name);
  const { repo } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: server.apiBase,
  });
  // The row id may come back as a bigint, hence the conversion.
  await repo.saveToken(issueToken(server.ctx.db, Number(info.lastInsertRowid)));
  return repo;
}

function manager(repository: ZelRepository) {
  const flashes: string[] = [];
  // Replaced by `typeCodes` after the controller is built; the dialog reads it when it opens.
  let codes: string[] = [];
  const errors: (string | null)[] = [];
  const ui: GroupManagerUi = {
    confirm: async () => true,
    // Presses Join once per queued code, as long as the dialog stays open.
    joinDialog: async (submit) => {
      for (const code of codes) {
        const error = await submit(code);
        // An accepted code gives null and is recorded as null, so the list has one entry for each
        // press.
        errors.push(error?.(en) ?? null);
        if (error === null) return true;
      }
      // Running out of codes counts as a cancelled dialog, which is also the answer when none were
      // queued.
      return false;
    },
    openInviteSheet: async () => undefined,
    flash: (text) => void flashes.push(text(en)),
  };
  const controller = new GroupManagerController(() => ({ repository, ui }));
  return { controller, flashes, errors, typeCodes: (list: string[]) => (codes = list) };
}

describe('the circle manager against the stand-in', () => {
  // Ana is admin of Home, which she made, and a plain member of Club, which she joins by code, so
  // one walk covers both kinds of rights.
  it('switches, leaves and deletes, and lands on what is left', async () => {
    const ana = await signedIn('ana@zel.test', 'Ana');
    const bruno = await signedIn('bruno@zel.test', 'Bruno');
    const home = (await ana.createGroup('Home', 'family'))!;
    const club = (await bruno.createGroup('Club', 'friends'))!;
    const clubCode = server.ctx.db.prepare('SELECT join_code AS c FROM circles WHERE id = ?').get(club.id) as {
      c: string;
    };
    expect((await ana.joinDetailed(clubCode.c)).accepted).toBe(true);
    // Joining moves the current circle to the new one, as the next test shows, so Home is selected
    // again to fix the starting point.
    await ana.selectGroup(home.id);
    const { controller, flashes } = manager(ana);

    await controller.load();
    expect(controller.state.groups.map((g) => g.name)).toEqual(['Home', 'Club']);
    expect([controller.state.group?.name, controller.isAdmin]).toEqual(['Home', true]);

    await controller.switchGroup(club.id);
    // Rights follow the shown circle, and the repository's current id has to move along with the
    // page.
    expect([controller.state.group?.name, controller.isAdmin, ana.currentGroupId]).toEqual(['Club', false, club.id]);

    await controller.leaveGroup();
    expect(controller.state.groups.map((g) => g.name)).toEqual(['Home']);
    // With the shown circle gone, the page falls back to the one that is left.
    expect(controller.state.group?.name).toBe('Home');

    await controller.deleteGroup();
    expect(controller.state.groups).toEqual([]);
    // With no circle left the page shows the default record, whose id is 0, and not null.
    expect(controller.state.group?.id).toBe(0);
    expect(flashes).toEqual(['Switched to Club.', 'You left Club.', 'Circle deleted.']);
  });

  it('keeps the dialog open on a wrong code and on a circle already joined, then joins', async () => {
    const ana = await signedIn('ana@zel.test', 'Ana');
    const bruno = await signedIn('bruno@zel.test', 'Bruno');
    const home = (await ana.createGroup('Home', 'family'))!;
    const club = (await bruno.createGroup('Club', 'friends'))!;
    const codeOf = (id: number) =>
      (server.ctx.db.prepare('SELECT join_code AS c FROM circles WHERE id = ?').get(id) as { c: string }).c;
    await ana.selectGroup(home.id);
    const { controller, flashes, errors, typeCodes } = manager(ana);
    await controller.load();
    // Four presses in one dialog: an empty code, an unknown one, the code of a circle Ana is
    // already in, and Club's code with spaces around it, which is accepted because the spaces are
    // trimmed.
    typeCodes(['', 'ZZZ-999', codeOf(home.id), ` ${codeOf(club.id)} `]);

    await controller.joinWithCode();
    expect(errors).toEqual([
      'Enter the code you were given.',
      "That code didn't work.",
      'You are already in this circle.',
      null,
    ]);
    expect(flashes).toEqual(["You're in! Welcome to your new circle."]);
    // Joining also switches the page, although Home was the selected circle before.
    expect(controller.state.group?.name).toBe('Club');
  });
});
