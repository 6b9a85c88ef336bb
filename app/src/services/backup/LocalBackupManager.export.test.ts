/*
 * Exports planted months to zip packages and reads them back with tools that share no code with
 * the exporter: zipinfo, unzip and Python. plantMonth writes day files into a temporary store,
 * store.manager exports them, and run calls the outside readers. A second group of tests imports
 * such a package into another circle and also loads it straight from memory. The tools must be
 * installed on the machine that runs the tests. Each test starts from its own store, so plantMonth
 * has to come before an export that should succeed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { DateTime } from '../../models/dateTime';
import type { JsonValue } from '../../models/jsonReading';
import { ArchiveDataLoader } from './ArchiveDataLoader';
import { plant, tempStore } from './testSupport';

const G = 'zel_backups/group_1';
let store: ReturnType<typeof tempStore>;
// The set time appears again as exportedAt in the expected manifest.
beforeEach(() => {
  store = tempStore({ now: DateTime.local(2025, 6, 15, 12, 0) });
});
afterEach(() => store.dispose());

/**
 * The texts hold an element, the end of a quoted attribute followed by an element, and bare markup
 * characters. plantMonth cycles through them by index.
 */
const HOSTILE = ['<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', 'a < b & c'];

/**
 * Messages are spread over 20 days from 2 March: 120 messages give 6 a day, and 4 messages fall on
 * days 2 to 5. Only the first has a media key, and only the second is a check-in request.
 */
function plantMonth(messageCount: number, withMedia: boolean) {
  const messages: JsonValue[] = Array.from({ length: messageCount }, (_, i) => ({
    id: i + 1,
    who: HOSTILE[i % 3],
    text: `${HOSTILE[(i + 1) % 3]} #${i + 1}`,
    kind: i === 0 ? 'photo' : 'text',
    category: i === 1 ? 'CHECKIN_REQUEST' : 'NONE',
    mediaKey: i === 0 ? 'p1.jpg' : null,
    createdAt: `2025-03-${String(2 + (i % 20)).padStart(2, '0')}T10:00:00.000`,
  }));
  // Messages 1 and 21 share 2 March, so grouping places them next to each other in that day's
  // file.
  const byDay = new Map<string, JsonValue[]>();
  for (const m of messages) {
    const day = (m as { createdAt: string }).createdAt.slice(0, 10);
    byDay.set(day, [...(byDay.get(day) ?? []), m]);
  }
  const files: Record<string, JsonValue | Uint8Array> = {};
  // Each day gets one location with coordinates, one without, and one alert, so the number of days
  // also fixes the location and alert counts.
  for (const [day, list] of byDay) {
    files[`${G}/2025/03/day_${day}.json`] = {
      date: day,
      locations: [
        { lat: -33.4, lng: -70.6, capturedAt: `${day}T09:00:00.000`, speedKmh: 0, memberId: 7 },
        { place: 'sem coordenadas' },
      ],
      messages: list,
      alerts: [
        {
          id: 100 + list.length,
          tone: 'warn',
          icon: 'sos',
          text: 'SOS',
          meta: 'Ana',
          createdAt: `${day}T11:00:00.000`,
        },
      ],
    };
  }
  // No message refers to voice.m4a, yet it must be exported and counted as well.
  if (withMedia) {
    files[`${G}/2025/03/media/p1.jpg`] = new Uint8Array(2000).fill(0xab);
    files[`${G}/2025/03/media/voice.m4a`] = new Uint8Array([1, 2, 3]);
  }
  plant(store.root, files);
}

/**
 * No shell is involved, so paths and arguments need no quoting. A non-zero exit code throws and
 * thereby fails the test.
 */
function run(cmd: string, args: string[], input?: string): string {
  return execFileSync(cmd, args, { encoding: 'utf8', input });
}

/**
 * Prints the distinct tags, the text of the table cells and the title as JSON. Python's parser
 * decodes character references, so an escaped payload comes back as plain cell text, while an
 * unescaped one would show up as a tag.
 */
const PAGE_READER = `
import sys, json
from html.parser import HTMLParser
class P(HTMLParser):
    def __init__(self):
        super().__init__(); self.tags = []; self.cells = []; self.cell = None; self.title = ''; self.in_title = False
    def handle_starttag(self, tag, attrs):
        self.tags.append(tag)
        if tag == 'td': self.cell = ''
        if tag == 'title': self.in_title = True
    def handle_endtag(self, tag):
        if tag == 'td': self.cells.append(self.cell); self.cell = None
        if tag == 'title': self.in_title = False
    def handle_data(self, data):
        if self.cell is not None: self.cell += data
        if self.in_title: self.title += data
p = P(); p.feed(sys.stdin.read()); p.close()
print(json.dumps({'tags': sorted(set(p.tags)), 'cells': p.cells, 'title': p.title}))
`;

describe('exporting a month', () => {
  it('writes a package that independent readers take: order, deflate, mode 0644, sound checksums', async () => {
    plantMonth(120, true);
    const file = await store.manager.exportMonthToZip(1, 2025, 3, 'Família <b>');
    expect(file).toBe(`${store.root}/${G}/exports/zel-backup-group-1-2025-03.zip`);
    const listing = run('zipinfo', [file])
      .split('\n')
      .filter((l) => /^-/.test(l));
    // The name is the last field of a zipinfo line, which works because no entry name here
    // contains a space.
    const names = listing.map((l) => l.split(/\s+/).pop());
    expect(names.slice(0, 4)).toEqual([
      'manifest.json',
      'location/history.json',
      'chat/messages.json',
      'alerts/alerts.json',
    ]);
    // Sorted before comparing, so the order of the media files among themselves is left open.
    expect(names.slice(4, 6).sort()).toEqual(['chat/media/p1.jpg', 'chat/media/voice.m4a']);
    expect(names.slice(6)).toEqual(['index.html']);
    // In zipinfo's listing, defN stands for normal deflate compression.
    for (const line of listing) {
      expect(line.startsWith('-rw-r--r--')).toBe(true);
      expect(line).toMatch(/ defN /);
    }
    expect(run('unzip', ['-t', file])).toMatch(/No errors detected/);
    const py = run('python3', [
      '-c',
      'import sys, zipfile, json\nz = zipfile.ZipFile(sys.argv[1])\nprint(json.dumps({"bad": z.testzip(), "manifest": json.loads(z.read("manifest.json")), "photo": len(z.read("chat/media/p1.jpg")), "messages": len(json.loads(z.read("chat/messages.json")))}))',
      file,
    ]);
    // Of the 40 planted locations only the 20 with coordinates are counted.
    expect(JSON.parse(py)).toEqual({
      bad: null,
      manifest: {
        version: '1.0',
        exportedAt: '2025-06-15T12:00:00.000',
        groupId: 1,
        groupName: 'Família <b>',
        rangeFrom: '2025-03-01',
        rangeTo: '2025-03-31',
        counts: { locations: 20, messages: 120, alerts: 20, mediaFiles: 2 },
      },
      photo: 2000,
      messages: 120,
    });
  });

  it('writes a page whose values are all text: 50 rows of 120, no element from a payload', async () => {
    plantMonth(120, false);
    const file = await store.manager.exportMonthToZip(1, 2025, 3, HOSTILE[1]);
    const page = run('unzip', ['-p', file, 'index.html']);
    const parsed = JSON.parse(run('python3', ['-c', PAGE_READER], page)) as {
      tags: string[];
      cells: string[];
      title: string;
    };
    // The list is exact, so one extra element of any kind fails the test.
    expect(parsed.tags).toEqual([
      'b',
      'body',
      'div',
      'h1',
      'h2',
      'head',
      'html',
      'meta',
      'p',
      'span',
      'style',
      'table',
      'tbody',
      'td',
      'th',
      'thead',
      'title',
      'tr',
    ]);
    expect(parsed.title).toBe(`Zel Backup Offline - ${HOSTILE[1]}`);
    // 50 rows of three cells: time, sender and text.
    expect(parsed.cells).toHaveLength(150);
    // The second row is message 21, the next one on 2 March. Its index 20 gives sender 20 % 3 = 2
    // and text 21 % 3 = 0.
    expect(parsed.cells.slice(0, 6)).toEqual([
      '2025-03-02T10:00:00.000',
      HOSTILE[0],
      `${HOSTILE[1]} #1`,
      '2025-03-02T10:00:00.000',
      HOSTILE[2],
      `${HOSTILE[0]} #21`,
    ]);
  });

  it('escapes every value it inserts, texts or not, and passes over rows that are not records', () => {
    const page = store.manager.buildSimpleHtmlViewer(
      { groupName: 42, rangeFrom: HOSTILE[0], rangeTo: { x: '<i>' } },
      [],
      [
        { createdAt: HOSTILE[1], who: ['<u>'], text: HOSTILE[2] },
        'not a record',
        { createdAt: null, who: 7, text: true },
      ],
      [],
    );
    const parsed = JSON.parse(run('python3', ['-c', PAGE_READER], page)) as {
      tags: string[];
      cells: string[];
      title: string;
    };
    // One check per tag, because a negated list would already pass if just one of its tags were
    // absent.
    expect(parsed.tags).not.toEqual(expect.arrayContaining(['script']));
    expect(parsed.tags).not.toEqual(expect.arrayContaining(['img']));
    expect(parsed.tags).not.toEqual(expect.arrayContaining(['u']));
    expect(parsed.tags).not.toEqual(expect.arrayContaining(['i']));
    // Two records give six cells and the bare string gives none. Null becomes an empty text, and
    // an array is shown as its JSON.
    expect(parsed.cells).toEqual([HOSTILE[1], '["<u>"]', HOSTILE[2], '', '7', 'true']);
    expect(parsed.title).toBe('Zel Backup Offline - 42');
    // This looks at the raw page, since the parser has already decoded the references in its own
    // result.
    expect(page).toContain(
      '<b>&lt;script&gt;alert(1)&lt;/script&gt;</b> até <b>{&quot;x&quot;:&quot;&lt;i&gt;&quot;}</b>',
    );
  });

  it('a month with day files and no media gives five entries', async () => {
    plantMonth(3, false);
    const file = await store.manager.exportMonthToZip(1, 2025, 3, '');
    const names = run('zipinfo', ['-1', file]).trim().split('\n');
    expect(names).toEqual([
      'manifest.json',
      'location/history.json',
      'chat/messages.json',
      'alerts/alerts.json',
      'index.html',
    ]);
    // An empty group name is replaced by one built from the group id.
    expect(JSON.parse(run('unzip', ['-p', file, 'manifest.json']))).toMatchObject({ groupName: 'Círculo #1' });
  });

  it('a month the store does not hold fails with its message', async () => {
    await expect(store.manager.exportMonthToZip(1, 2025, 3, '')).rejects.toThrow(
      'Não há dados arquivados para o mês 3/2025.',
    );
  });
});

describe('the round trip', () => {
  it('export, import into another circle, load: records, categories and media survive', async () => {
    plantMonth(4, true);
    const file = await store.manager.exportMonthToZip(1, 2025, 3, 'Família');
    const bytes = new Uint8Array(readFileSync(file));
    const summary = await store.manager.importMonthFromZip(2, bytes);
    // Four messages on four different days, with both media files counted.
    expect([summary.days.length, summary.messageCount, summary.mediaFileCount]).toEqual([4, 4, 2]);
    const opened = await store.manager.loadMonthArchive(2, 2025, 3, 'Família');
    const mediaDir = `${store.root}/zel_backups/group_2/2025/03/media`;
    // Only the first message had a key, which loading turned into a file address in the new
    // circle's folder. CHECKIN_REQUEST is read back as checkinRequest.
    expect(opened?.messages.map((m) => [m.id, m.category, m.kind, m.mediaUrl])).toEqual([
      [1, 'none', 'photo', `file://${mediaDir}/p1.jpg`],
      [2, 'checkinRequest', 'text', undefined],
      [3, 'none', 'text', undefined],
      [4, 'none', 'text', undefined],
    ]);
    expect(opened?.media.get('p1.jpg')).toEqual(new Uint8Array(2000).fill(0xab));
    const inMemory = ArchiveDataLoader.loadFromZipBytes(bytes);
    // Loading from memory has no folder to point at, so the reference stays the key of the media
    // map.
    expect(inMemory.messages[0].mediaUrl).toBe('p1.jpg');
    expect([...inMemory.media.keys()].sort()).toEqual(['p1.jpg', 'voice.m4a']);
    // Exported points carry no member: every member shares one combined history.
    expect(inMemory.reportsByMember.size).toBe(0);
    // One point for each of the four days; the locations without coordinates add none.
    expect(inMemory.report.points).toHaveLength(4);
    expect(inMemory.alerts.map((a) => a.tone)).toEqual(['warn', 'warn', 'warn', 'warn']);
  });
});
