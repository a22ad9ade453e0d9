/** One event of a server-sent-event stream. */
export class SseMessage {
  constructor(
    readonly content: string,
    readonly isEnd: boolean = false,
  ) {}

  static fromJson(json: unknown): SseMessage {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('event is not an object');
    const o = json as Record<string, unknown>;
    if (typeof o.content !== 'string') throw new Error('event has no text content');
    return new SseMessage(o.content, o.isEnd === true);
  }

  toString(): string {
    return `SseMessage content ${this.content} isEnd ${this.isEnd}`;
  }
}

export interface SseSink {
  onEvent(m: SseMessage): void;
  onError(e: unknown): void;
}

/** The state of one stream: the pending "data:" text until its blank line arrives. */
export class SseEventSink {
  private pending = '';
  private closed = false;
  constructor(private readonly out: SseSink) {}

  add(line: string): void {
    if (this.closed) return;
    if (line.startsWith('data:')) {
      // A second data line before the blank line replaces the first.
      this.pending = line.slice(5);
    } else if (line === '') {
      if (this.pending === '') return;
      const data = this.pending;
      this.pending = '';
      let msg: SseMessage;
      try {
        msg = SseMessage.fromJson(JSON.parse(data));
      } catch (e) {
        this.out.onError(e);
        return;
      }
      this.out.onEvent(msg);
    }
    // event:, id:, retry: and ":" comment lines are ignored.
  }

  addError(e: unknown): void {
    if (!this.closed) this.out.onError(e);
  }

  /** Pending data without its blank line is dropped. */
  close(): void {
    this.closed = true;
    this.pending = '';
  }
}

/** Splits text chunks into lines at "\n", "\r\n" or "\r", across chunk borders. */
export class LineSplitter {
  private carry = '';
  private lastWasCR = false;
  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: string): void {
    let text = chunk;
    if (this.lastWasCR && text.startsWith('\n')) text = text.slice(1);
    this.lastWasCR = false;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === '\n' || c === '\r') {
        this.onLine(this.carry + text.slice(start, i));
        this.carry = '';
        if (c === '\r') {
          if (i + 1 < text.length) {
            if (text[i + 1] === '\n') i++;
          } else {
            this.lastWasCR = true;
          }
        }
        start = i + 1;
      }
    }
    this.carry += text.slice(start);
  }

  /** The last line when the stream did not end with a line break. */
  end(): void {
    if (this.carry !== '') this.onLine(this.carry);
    this.carry = '';
  }
}

/** Binds a byte stream to SSE events: strict UTF-8 → lines → events, each delivered as it completes. */
export class SseTransformer {
  static async pipe(body: ReadableStream<Uint8Array>, out: SseSink): Promise<void> {
    const sink = new SseEventSink(out);
    const lines = new LineSplitter((l) => sink.add(l));
    let decoder = new TextDecoder('utf-8', { fatal: true });
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        try {
          lines.push(decoder.decode(value, { stream: true }));
        } catch (e) {
          // Malformed bytes are an error event; reading goes on with a fresh decoder.
          sink.addError(e);
          decoder = new TextDecoder('utf-8', { fatal: true });
        }
      }
      lines.push(decoder.decode());
      lines.end();
    } catch (e) {
      sink.addError(e);
    } finally {
      sink.close();
    }
  }
}
