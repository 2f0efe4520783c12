/*
 * Drives the XMLHttpRequest way of sendUpload with a fake request and fake timers, so that waits
 * of a second cost no real time. The stubbed global decides the way, since sendUpload looks for
 * the constructor when called. Each test starts an upload, takes its request from FakeXhr.last and
 * plays the stages it needs in order: body sent, head, finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendUpload } from './upload';

/** The parts of XMLHttpRequest an upload uses, driven by the test. */
class FakeXhr {
  /**
   * The upload compares readyState with this static; were it undefined, the comparison would be
   * false and the head never noticed.
   */
  static HEADERS_RECEIVED = 2;
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  aborted = false;
  upload: { onload?: () => void } = {};
  onreadystatechange?: () => void;
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  send() {}
  /**
   * Calls onabort at once, inside the upload's own failure handling; that has already marked
   * itself settled, so the timeout message is the one that rejects.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  bodySent() {
    this.upload.onload?.();
  }
  head(status = 200) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string) {
    this.response = new TextEncoder().encode(text).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

/**
 * Equal waits: the message, not the time, tells which stage gave up.
 */
const limits = { connectMs: 1000, idleMs: 1000 };
const start = () => sendUpload('http://h/Basics/VlxBase/SetFileBackup', {}, new FormData(), limits);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('uploads in the browser', () => {
  it('give up when no answer begins within the wait after the body is sent', async () => {
    const sent = start();
    const outcome = expect(sent).rejects.toThrow('连接超时');
    vi.advanceTimersByTime(5000); // sending takes as long as it takes
    FakeXhr.last.bodySent();
    // One millisecond short of connectMs, so the next single step fires the timer.
    vi.advanceTimersByTime(999);
    expect(FakeXhr.last.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    await outcome;
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('give up when the answer stalls after its head', async () => {
    const sent = start();
    const outcome = expect(sent).rejects.toThrow('接收超时');
    FakeXhr.last.bodySent();
    FakeXhr.last.head();
    vi.advanceTimersByTime(1000);
    await outcome;
  });

  it('yield the status and the answer once it has come', async () => {
    const sent = start();
    FakeXhr.last.bodySent();
    vi.advanceTimersByTime(900);
    FakeXhr.last.head();
    // The head came at 900 of 1000 ms and the finish stops the timer, so 5000 ms more change
    // nothing.
    FakeXhr.last.finish('{"Success":true}');
    vi.advanceTimersByTime(5000);
    const answer = await sent;
    expect([answer.status, new TextDecoder().decode(answer.bytes)]).toEqual([200, '{"Success":true}']);
  });
});
