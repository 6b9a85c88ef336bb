/*
 * Checks that the archive repository answers the circle, the history and the journeys from an
 * opened package, and that other operations end in their failure values. Both tests share one
 * package holding a position each for members 7 and 9; the member given to the constructor decides
 * whose history is read.
 */
import { DateTime } from '../../models/dateTime';
import { ArchiveDataLoader } from '../../services/backup/ArchiveDataLoader';
import { packageOf } from '../../services/backup/testSupport';
import { ArchiveZelRepository } from './ArchiveZelRepository';

const now = DateTime.local(2025, 6, 15, 12, 0);

describe('the archive repository', () => {
  const pkg = ArchiveDataLoader.loadFromZipBytes(
    packageOf({
      manifest: { groupId: 42, groupName: 'Família' },
      locations: [
        { lat: 1, lng: 1, memberId: 7, capturedAt: '2025-03-01T10:00:00' },
        { lat: 2, lng: 2, memberId: 9, capturedAt: '2025-03-01T10:00:00' },
      ],
    }),
  );

  it("answers the circle, the member's own history and no journeys from the package", async () => {
    const repo = new ArchiveZelRepository(pkg, 7);
    const group = await repo.group(5);
    expect([
      group.id,
      group.name,
      group.kicker,
      group.members,
      group.fences,
      group.myUserType,
      group.mapEngine,
    ]).toEqual([42, 'Família', '', [], [], 'member', 'AUTO']);
    expect([
      group.minPlaceRadiusMeters,
      group.maxPlaceRadiusMeters,
      group.undefinedPlaceRadiusMeters,
      group.locationRefreshIntervalSeconds,
    ]).toEqual([15, 50000, 150, 300]);
    // The arguments ask for member 9, but the repository is bound to member 7, so only the point
    // at latitude 1 comes back.
    expect((await repo.locationHistory(9, null, 1, null)).points.map((p) => p.lat)).toEqual([1]);
    // Member 12 has no position in the package; the report then holds both points, even though
    // member 7 was asked for.
    expect((await new ArchiveZelRepository(pkg, 12).locationHistory(7)).points).toHaveLength(2);
    expect(await repo.getFollowedJourneys(now, now)).toEqual([]);
    expect(await repo.getJourneyHistory(7, now, now)).toEqual([]);
    expect(repo.package).toBe(pkg);
  });

  it('answers every other operation with its failure value and sends nothing', async () => {
    const repo = new ArchiveZelRepository(pkg, 7);
    const sent: unknown[] = [];
    const transport = repo.transport;
    // The cast gets past the field's declared access. The wrapper records each request and passes
    // it on to the transport that rejects it.
    (repo as unknown as { transport: typeof transport }).transport = {
      send: (request) => {
        sent.push(request);
        return transport.send(request);
      },
    };
    const place = { name: 'Casa', lat: 1, lng: 1, radiusMeters: 100 } as never;
    expect(await repo.createFence(42, place, 'home')).toBeNull();
    expect(await repo.groups()).toEqual([]);
    expect(await repo.messages(42)).toEqual([]);
    expect(await repo.getAvailableBackupDays(42)).toBeNull();
    expect(await repo.respondToCareCheckin(1, 42, 'ok', '')).toBeNull();
    expect(repo.currentGroupId).toBeNull();
    expect(repo.token).toBeNull();
    // Shows that the recorder was really in use: at least one call got as far as the transport and
    // turned its rejection into a failure value.
    expect(sent.length).toBeGreaterThan(0);
  });
});
