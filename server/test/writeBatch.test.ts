/*
 * Runs three writes through one `WriteBatch` on an in-memory database, the middle one made to
 * fail.
 */
import Database from 'better-sqlite3';
import { WriteBatch } from '../src/modules/status';

describe('status writes that arrive together', () => {
  it('share one transaction, fail alone, and tell the sockets only after the commit', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    const batch = new WriteBatch(db);
    const seen: [string, boolean][] = [];
    // Each job writes and returns a callback to run afterwards. Null breaks the NOT NULL column,
    // so that job throws before returning one and never appears in `seen`. The callback records
    // `inTransaction`, where false means the commit is over.
    const job = (v: string | null) => () => {
      db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
      return () => seen.push([String(v), db.inTransaction]);
    };
    const outcomes = await Promise.allSettled([batch.run(job('a')), batch.run(job(null)), batch.run(job('c'))]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').all()).toEqual([{ v: 'a' }, { v: 'c' }]);
    expect(seen).toEqual([
      ['a', false],
      ['c', false],
    ]);
    db.close();
  });
});
