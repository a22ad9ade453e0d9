import { SimpleDio } from '../../../service/dio_service';
import type { SseMessage } from '../../../service/sse_transformer';
import { logFailure } from '../../../util/FileWriteLog';

/** A stream that brings no event for this long is taken as hung and ended with an error. */
export const STORY_STREAM_IDLE_MS = 60_000;

export interface StoryStreamSink {
  onEvent(m: SseMessage): void;
  /** The stream broke, went silent, or ended before its last event. */
  onError(): void;
}

/**
 * One generated-text stream of a story. Once closed, or once its last event (`isEnd`) or an error
 * has been delivered, it delivers nothing more; a stream that ends without its last event, or
 * brings no event for `STORY_STREAM_IDLE_MS`, reports an error, so whoever waits on it is always
 * released. A malformed event is logged and skipped: the text around it still arrives.
 */
export class StoryStream {
  private readonly abort = new AbortController();
  private over = false;
  private idle: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    private readonly url: string,
    private readonly sink: StoryStreamSink,
  ) {}

  static open(url: string, query: Record<string, unknown>, sink: StoryStreamSink): StoryStream {
    const s = new StoryStream(url, sink);
    s.waitForEvent();
    void SimpleDio.getStreamWithSignHeader(
      url,
      query,
      (m) => s.event(m),
      (e) => s.skipped(e),
      // The reader's end comes here whatever ended it: its last event, a break, the abort.
      { signal: s.abort.signal, onDone: () => s.fail() },
    );
    return s;
  }

  /** Whether events may still arrive. */
  get isOpen(): boolean {
    return !this.over;
  }

  close(): void {
    if (this.over) return;
    this.end();
  }

  private event(m: SseMessage): void {
    if (this.over) return;
    if (m.isEnd) this.over = true;
    else this.waitForEvent();
    this.sink.onEvent(m);
    if (m.isEnd) this.end();
  }

  /** A malformed event (or the reader's failure, whose end follows): logged, nothing more. */
  private skipped(e: unknown): void {
    if (!this.over) logFailure(`story stream ${this.url}: `, e);
  }

  private waitForEvent(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.over) return;
      logFailure(`story stream ${this.url}: no event in ${STORY_STREAM_IDLE_MS} ms, ended`, '');
      this.fail();
    }, STORY_STREAM_IDLE_MS);
  }

  private end(): void {
    this.over = true;
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    this.abort.abort();
  }

  private fail(): void {
    if (this.over) return;
    this.end();
    this.sink.onError();
  }
}
