import { SimpleDio } from '../../../service/dio_service';
import type { SseMessage } from '../../../service/sse_transformer';

export interface StoryStreamSink {
  onEvent(m: SseMessage): void;
  /** The stream broke, or ended before its last event. */
  onError(): void;
}

/**
 * One generated-text stream of a story. Once closed, or once its last event (`isEnd`) or an error
 * has been delivered, it delivers nothing more; a stream that ends without its last event reports
 * an error, so whoever waits on it is always released.
 */
export class StoryStream {
  private readonly abort = new AbortController();
  private over = false;

  private constructor(private readonly sink: StoryStreamSink) {}

  static open(url: string, query: Record<string, unknown>, sink: StoryStreamSink): StoryStream {
    const s = new StoryStream(sink);
    void SimpleDio.getStreamWithSignHeader(
      url,
      query,
      (m) => s.event(m),
      (e) => {
        // A stream that is over ends its reading by our own abort, which is no failure.
        if (s.over) return;
        console.error(`story stream ${url} failed`, e);
        s.fail();
      },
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
    this.over = true;
    this.abort.abort();
  }

  private event(m: SseMessage): void {
    if (this.over) return;
    if (m.isEnd) this.over = true;
    this.sink.onEvent(m);
    if (m.isEnd) this.abort.abort();
  }

  private fail(): void {
    if (this.over) return;
    this.over = true;
    this.abort.abort();
    this.sink.onError();
  }
}
