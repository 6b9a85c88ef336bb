/*
 * Checks the helpers that sort an archive's messages into conversations, decide whose location
 * history opens and word the rows of the sheets. Messages are written in a short form and loaded
 * through the archive loader, so the helpers work on the models the loader produces. The resulting
 * conversations are reduced to title, subtitle and message ids, which makes both their grouping
 * and their order comparable.
 */
import type { JsonValue } from '../../../models/jsonReading';
import { Member } from '../../../models/member';
import { ArchiveDataLoader } from '../../../services/backup/ArchiveDataLoader';
import { packageOf } from '../../../services/backup/testSupport';
import { avatarLetter, buildChatThreadOptions, memberRowSubtitle, memberWithoutAsking } from './archiveViewerModel';

const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: '', role: 'Member', battery: 50, stats: [], permissions: [] });

const members = [person(3, 'Ana'), person(7, 'Bruno'), person(9, 'Carla')];

type Msg = { id: number; from?: number; to?: number };
/**
 * A missing from or to leaves its field out of the package altogether instead of writing it as
 * undefined, which gives messages without a sender or recipient.
 */
const archiveWith = (messages: readonly Msg[], locations: readonly JsonValue[] = []) =>
  ArchiveDataLoader.loadFromZipBytes(
    packageOf({
      manifest: { groupId: 5, groupName: 'Família', rangeFrom: '2025-03-01', rangeTo: '2025-03-31' },
      messages: messages.map((m) => ({
        id: m.id,
        kind: 'text',
        text: `m${m.id}`,
        ...(m.from === undefined ? {} : { fromMemberId: m.from }),
        ...(m.to === undefined ? {} : { recipientMemberId: m.to }),
      })),
      locations: [...locations],
    }),
  );

/**
 * Keeps the order of the options and of the messages in each, so a case fails on a wrong order
 * too.
 */
const summary = (messages: readonly Msg[], people = members) =>
  buildChatThreadOptions(archiveWith(messages).messages, people).map((o) => [
    o.title,
    o.subtitle,
    o.messages.map((m) => m.id),
  ]);

describe('the conversations of an archive', () => {
  // A pair is one conversation whichever way it writes, titled by its first message: 7 to 3 comes
  // first, so the title is "Bruno e Ana" and the reply joins it. The circle option comes first and
  // appears when it has messages or when nothing else exists. A message with a recipient but no
  // sender is dropped, so three messages give just two counted ones.
  it.each<[string, Msg[], (string | number[])[][]]>([
    [
      'only circle messages: one option',
      [{ id: 1, from: 3 }, { id: 2 }],
      [['Chat do Grupo (Todos)', '2 mensagens', [1, 2]]],
    ],
    [
      'circle messages and a pair writing both ways',
      [
        { id: 1, from: 3 },
        { id: 2, from: 7, to: 3 },
        { id: 3, from: 3, to: 7 },
        { id: 4, from: 9 },
      ],
      [
        ['Chat do Grupo (Todos)', '2 mensagens', [1, 4]],
        ['Bruno e Ana', '2 mensagens', [2, 3]],
      ],
    ],
    [
      'one pair and nothing else: no circle option',
      [
        { id: 1, from: 3, to: 7 },
        { id: 2, from: 7, to: 3 },
      ],
      [['Ana e Bruno', '2 mensagens', [1, 2]]],
    ],
    ['no messages: the empty circle option', [], [['Chat do Grupo (Todos)', '0 mensagens', []]]],
    ['a participant not among the members', [{ id: 1, from: 12, to: 3 }], [['Membro #12 e Ana', '1 mensagens', [1]]]],
    ['a note to oneself names one participant', [{ id: 1, from: 9, to: 9 }], [['Carla', '1 mensagens', [1]]]],
    [
      'a recipient without a sender belongs nowhere',
      [{ id: 1, to: 3 }, { id: 2 }, { id: 3, from: 7, to: 9 }],
      [
        ['Chat do Grupo (Todos)', '1 mensagens', [2]],
        ['Bruno e Carla', '1 mensagens', [3]],
      ],
    ],
    [
      'threads in order of first appearance',
      [
        { id: 1, from: 10, to: 9 },
        { id: 2, from: 3, to: 7 },
        { id: 3, from: 9, to: 10 },
      ],
      [
        ['Membro #10 e Carla', '2 mensagens', [1, 3]],
        ['Ana e Bruno', '1 mensagens', [2]],
      ],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(summary(messages)).toEqual(expected);
  });
});

describe('whose history opens', () => {
  // Each point lies 0.001 degrees of latitude beyond the one before, so no two share a position.
  const points = (memberId: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ lat: 1 + i / 1000, lng: 1, memberId, capturedAt: '2025-03-02T10:00:00' }));
  const archive = archiveWith([], [...points(7, 150)]);

  // The archive holds points for member 7 alone. A non-admin is therefore given 7 when that member
  // is a candidate, and the first candidate, 3, when not.
  it.each<[string, readonly Member[], boolean, number | 'ask']>([
    ['an admin with several members is asked', members, true, 'ask'],
    ['an admin with one member is not', [members[1]], true, 7],
    ['a non-admin gets the one member whose points the archive holds', members, false, 7],
    ['a non-admin without such a member gets the first', [members[0], members[2]], false, 3],
  ])('%s', (_name, candidates, isAdmin, expected) => {
    const taken = memberWithoutAsking(archive, candidates, isAdmin);
    expect(taken === 'ask' ? 'ask' : taken.id).toBe(expected);
  });

  it('takes the first member when several candidates have points of their own', () => {
    const both = archiveWith([], [...points(9, 2), ...points(7, 1)]);
    // Members 7 and 9 both have points, so neither is the single match and the first candidate is
    // taken, though 3 has no points.
    expect((memberWithoutAsking(both, members, false) as Member).id).toBe(3);
  });

  it.each([
    [7, '150 pontos de localização'],
    [3, 'Membro do círculo'],
  ])('member %d reads "%s" in the sheet', (id, subtitle) => {
    // The name plays no part: the id selects the count, 150 for member 7, and a member without
    // points gets the general text.
    expect(memberRowSubtitle(archive, person(id, 'x'))).toBe(subtitle);
  });

  // The letter is upper-cased with its accent kept, and an empty name falls back to a question
  // mark.
  it.each([
    ['ana', 'A'],
    ['élia', 'É'],
    ['', '?'],
  ])('the avatar of "%s" shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
