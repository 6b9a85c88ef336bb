/*
 * Tests the app log from recording through redaction to upload, on fake timers, a fake file store
 * and a clock set by hand. Each test builds its own set of parts with `setUp`, records entries and
 * then compares the buffer, the file text and the posted batches. Posts stay open until the test
 * answers them, which lets it record entries while an upload is still running. File writes are
 * queued behind promises, so the file is read only after these have settled.
 */
import { FakeDocumentFiles } from '../platform/files/fake';
import { AppLogService, LOG_FILE_NAME, type AppLogEntry, type LogUploader } from './AppLogService';
import { redactSecrets } from '../core/redact';
import { testIdentitySource, TestClock } from './testing/doubles';

/** An uploader whose answers the test releases one by one. */
class ScriptedUploader implements LogUploader {
  /**
   * One array per post, copied on arrival, so the batch sizes compared later are those at the time
   * of sending.
   */
  readonly posts: AppLogEntry[][] = [];
  private pending: ((accepted: boolean) => void)[] = [];
  sendLogs(entries: readonly AppLogEntry[]): Promise<boolean> {
    this.posts.push([...entries]);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Settles the oldest open post and does nothing when none is waiting. The service reacts in
   * later promise callbacks, so tests settle before they look at the result.
   */
  answer(accepted: boolean): void {
    this.pending.shift()?.(accepted);
  }
}

function setUp() {
  const files = new FakeDocumentFiles();
  const clock = new TestClock();
  const log = new AppLogService({ files, deviceInfo: testIdentitySource, clock: clock.now });
  const uploader = new ScriptedUploader();
  // Advancing by 0 ms runs the waiting promise callbacks without moving the fake time on, so the
  // 180 s upload timer gets no closer.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  const fileNow = async () => {
    await settle();
    return files.files.get(LOG_FILE_NAME) ?? '';
  };
  return { files, clock, log, uploader, settle, fileNow };
}

/**
 * `from` sets the first number: `record(log, 3, 25)` writes entries 25, 26 and 27.
 */
const record = (log: AppLogService, n: number, from = 0) => {
  for (let i = from; i < from + n; i++) log.info(`entry ${i}`, 'Test');
};

// Must be in place before a test calls `start`, because the upload interval has to be created on
// the fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('recording', () => {
  it('writes one line per entry, with the trace lines after it', async () => {
    const t = setUp();
    // Built from local date parts (month 4 is May), as the log prints local time; the expected
    // text therefore holds in whatever time zone the test runs.
    t.clock.nowMs = new Date(2026, 4, 4, 9, 12, 33, 416).getTime();
    t.log.info('Signed in', 'Authentication');
    t.clock.advance(1);
    t.log.warn('Biometric auth error', 'Biometric', new Error('cancelled'), 'at prompt (Biometric.ts:10)');
    t.clock.advance(1);
    t.log.error('Send failed', 'ChatSend', 'timeout');
    const lines = (await t.fileNow()).split('\n');
    expect(lines.slice(0, 4)).toEqual([
      `2026-05-04T09:12:33.416 [INFO] [Authentication] Signed in`,
      `2026-05-04T09:12:33.417 [WARN] [Biometric] Biometric auth error: Error: cancelled`,
      'Stacktrace:',
      'at prompt (Biometric.ts:10)',
    ]);
    // An error given as a string is appended as it is, while an `Error` object also brings its
    // name, as in the line for the warning above.
    expect(lines[4]).toBe(`2026-05-04T09:12:33.418 [ERROR] [ChatSend] Send failed: timeout`);
    // No trace was passed, so the service took its own. Only the heading is checked, because the
    // frames depend on where the code runs.
    expect(lines[5]).toBe('Stacktrace:');
  });

  it('takes the trace of the logging call for an error without one; info never has a trace', () => {
    const t = setUp();
    t.log.warn('Token refresh failed', 'PushToken', new Error('boom'));
    t.log.info('ok', 'PushToken');
    const [warn, info] = t.log.pendingEntries;
    expect(warn.message).toBe('Token refresh failed: Error: boom');
    // The service drops the message line and its own three frames, which leaves the calling test
    // at the top. A wrong number of dropped frames could hide the caller.
    expect(warn.stackTrace).toEqual(expect.stringContaining('AppLogService.tz.test'));
    expect(Object.keys(info)).toEqual(['level', 'tag', 'message']);
  });

  it('keeps the newest 200 entries', () => {
    const t = setUp();
    // One more than the limit: entry 0 is dropped when entry 200 arrives. No uploader is bound, so
    // nothing else leaves the buffer.
    record(t.log, 201);
    expect(t.log.pendingEntries).toHaveLength(200);
    expect(t.log.pendingEntries[0].message).toBe('entry 1');
  });

  it('never fails when the file cannot be written, and keeps writing in call order', async () => {
    const t = setUp();
    t.files.failing = true;
    expect(() => t.log.error('lost line', 'Test', new Error('x'))).not.toThrow();
    // The write is only queued by the call above, so it has to run while the store still fails.
    // Its rejection is caught within the write chain, which is why the later lines are still
    // written.
    await t.settle();
    t.files.failing = false;
    record(t.log, 3);
    expect(await t.fileNow()).toMatch(/entry 0\n.*entry 1\n.*entry 2\n$/);
  });
});

describe('redaction', () => {
  it.each<[string, string]>([
    ['Authorization: Bearer abc.DEF-123_x=', 'Authorization: Bearer [REDACTED]'],
    ['bearer ZZZ and more', 'bearer [REDACTED] and more'],
    ['wss://h/ws/live-location?token=s3cr3t&groupId=4', 'wss://h/ws/live-location?token=[REDACTED]&groupId=4'],
    ['fcm access_token=abc def', 'fcm access_token=[REDACTED] def'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });

  it('reaches the buffer, the file and the upload with the secret gone', async () => {
    const t = setUp();
    t.log.start(t.uploader);
    t.log.error('GET /x?token=abc123 failed', 'Http', new Error('401 Bearer abc123'), 'at f (u?token=abc123)');
    // Not awaited yet: the post stays open until `answer` is called, so awaiting here would hang.
    // `sendLogs` has already been called when `flush` returns its promise, so the answer finds it.
    const flushed = t.log.flush();
    // A refusal keeps the entry in the buffer, so the check below covers the post, the buffer and
    // the file together.
    t.uploader.answer(false);
    await flushed;
    await t.settle();
    const everything =
      JSON.stringify(t.uploader.posts) +
      JSON.stringify(t.log.pendingEntries) +
      (t.files.files.get(LOG_FILE_NAME) ?? '');
    expect(everything).not.toContain('abc123');
    expect(everything).toContain('token=[REDACTED]');
  });
});

describe('upload', () => {
  it('waits for sign-in, then the 25th entry starts one post of the whole buffer', async () => {
    const t = setUp();
    // Reaches the threshold of 25, but with no uploader bound the flush returns at once and the
    // entries stay.
    record(t.log, 25);
    expect(t.log.pendingEntries).toHaveLength(25);
    t.log.start(t.uploader);
    await t.settle();
    expect(t.uploader.posts).toHaveLength(0);
    // The buffer now holds 26 entries, still over the threshold, so this one entry triggers the
    // post within the same call.
    record(t.log, 1, 25);
    expect(t.uploader.posts.map((p) => p.length)).toEqual([26]);
    expect(t.uploader.posts[0][0]).toEqual({
      level: 'INFO',
      tag: 'Test',
      message: 'entry 0',
    });
    // Identity is stamped when an entry is recorded. Entry 0 came before `start` and stays without
    // it; entry 25 came after the device info had resolved.
    expect(t.uploader.posts[0][25]).toEqual({
      level: 'INFO',
      tag: 'Test',
      message: 'entry 25',
      platform: 'Android',
      appVersion: '2.3.1+45',
      deviceId: 'ab'.repeat(24),
    });
  });

  it('removes what was sent and empties the file; entries of the meantime stay', async () => {
    const t = setUp();
    t.log.start(t.uploader);
    record(t.log, 25);
    expect(t.uploader.posts).toHaveLength(1);
    // The buffer holds 28 entries here, but a flush is still running, so no second post starts.
    record(t.log, 3, 25);
    expect(t.uploader.posts).toHaveLength(1);
    t.uploader.answer(true);
    await t.settle();
    expect(t.log.pendingEntries.map((e) => e.message)).toEqual(['entry 25', 'entry 26', 'entry 27']);
    // The file is emptied as a whole, including the lines of entries 25 to 27, which are still in
    // the buffer.
    expect(await t.fileNow()).toBe('');
    expect(t.uploader.posts).toHaveLength(1);
  });

  it('keeps everything after a refused post and tries again on the timer or the next entry', async () => {
    const t = setUp();
    t.log.start(t.uploader);
    // The 25th entry starts a post of 25; the other five arrive while it is open. The refusal does
    // not retry by itself, so the count stays at one until entry 30 is recorded.
    record(t.log, 30);
    t.uploader.answer(false);
    await t.settle();
    expect(t.log.pendingEntries).toHaveLength(30);
    expect(t.uploader.posts).toHaveLength(1);
    expect(await t.fileNow()).toContain('entry 29');
    record(t.log, 1, 30);
    expect(t.uploader.posts).toHaveLength(2);
    t.uploader.answer(false);
    await t.settle();
    // Fake time has not moved since `start`, so this is the first tick of the interval.
    await jest.advanceTimersByTimeAsync(180_000);
    expect(t.uploader.posts).toHaveLength(3);
  });

  it('posts every 180 s, with one timer however often it starts', async () => {
    const t = setUp();
    const second = new ScriptedUploader();
    t.log.start(t.uploader);
    // The second call replaces the uploader but keeps the running timer, so the tick posts to
    // `second` only.
    t.log.start(second);
    t.log.info('one', 'Test');
    await jest.advanceTimersByTimeAsync(179_999);
    expect(second.posts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect([t.uploader.posts.length, second.posts.length]).toEqual([0, 1]);
    second.answer(true);
    // The accepted entry has left the buffer, so this tick finds it empty and posts nothing.
    await jest.advanceTimersByTimeAsync(180_000);
    expect(second.posts).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('counts a failing uploader as refused', async () => {
    const t = setUp();
    t.log.start({ sendLogs: () => Promise.reject(new Error('offline')) });
    t.log.info('one', 'Test');
    await expect(t.log.flush()).resolves.toBeUndefined();
    expect(t.log.pendingEntries).toHaveLength(1);
  });
});
