/*
 * Builds a server whose clock stands at 10 March 2025, 09:00 UTC, starts the demo circle on it and
 * lets a new account join by code. The test then asks which days can be backed up, downloads the
 * last of them and unpacks it with the app's own loader, so the server's archive format and the
 * app's reader are checked against each other.
 */
import { ArchiveDataLoader } from '../../app/src/services/backup/ArchiveDataLoader';
import { startDemo } from '../src/demo';
import { addUser, call } from './circleHelpers';
import { injectServer } from './helpers';

describe("the demo circle's past week", () => {
  it('gives a newcomer seven closed days to synchronise, with circle messages, a photo and alerts', async () => {
    const now = Date.parse('2025-03-10T09:00:00.000Z');
    const { app, ctx } = await injectServer({}, () => now);
    const demo = await startDemo(app, ctx, { timer: false });
    const eva = addUser(ctx, 'eva@x.test', 'Eva');
    expect((await call(app, eva, 'POST', '/join', { code: demo.joinCode })).status).toBe(200);
    const days = await call(app, eva, 'GET', `/groups/${demo.circleId}/backup/available-days`);
    // The 10th is still running, so the seven days end on the 9th and begin on the 3rd.
    expect(days.json).toEqual({
      availableDates: [
        '2025-03-03',
        '2025-03-04',
        '2025-03-05',
        '2025-03-06',
        '2025-03-07',
        '2025-03-08',
        '2025-03-09',
      ],
    });
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/groups/${demo.circleId}/backup/day?date=2025-03-09`,
      headers: { authorization: `Bearer ${eva.token}` },
    });
    // `rawPayload` holds the bytes as sent; reading the zip as text would corrupt it.
    const pkg = ArchiveDataLoader.loadFromZipBytes(new Uint8Array(res.rawPayload));
    // The circle's messages and its photo, never the pair that does not include her; her own positions only.
    expect(pkg.messages.map((m) => m.kind)).toEqual(['text', 'text', 'photo']);
    expect(pkg.media.size).toBe(1);
    expect(pkg.alerts.map((a) => a.tone)).toEqual(['ok', 'warn']);
    expect(pkg.report.points).toHaveLength(0);
    await app.close();
  });
});
