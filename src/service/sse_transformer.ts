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

/**
 * Splits byte chunks into lines at LF, CRLF or CR, across chunk borders. Line ends are single
 * bytes that no multi-byte UTF-8 character contains, so each line can be decoded on its own.
 */
export class LineSplitter {
  private carry: Uint8Array[] = [];
  private lastWasCR = false;
  constructor(private readonly onLine: (line: Uint8Array) => void) {}

  push(chunk: Uint8Array): void {
    let start = this.lastWasCR && chunk[0] === 0x0a ? 1 : 0;
    this.lastWasCR = false;
    for (let i = start; i < chunk.length; i++) {
      const c = chunk[i];
      if (c !== 0x0a && c !== 0x0d) continue;
      this.emit(chunk.subarray(start, i));
      if (c === 0x0d) {
        if (i + 1 === chunk.length) this.lastWasCR = true;
        else if (chunk[i + 1] === 0x0a) i++;
      }
      start = i + 1;
    }
    if (start < chunk.length) this.carry.push(chunk.slice(start));
  }

  /** The last line when the stream did not end with a line break. */
  end(): void {
    if (this.carry.length > 0) this.emit(new Uint8Array(0));
  }

  private emit(tail: Uint8Array): void {
    const parts = [...this.carry, tail];
    this.carry = [];
    const line = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      line.set(p, at);
      at += p.length;
    }
    this.onLine(line);
  }
}

/**
 * Binds a byte stream to SSE events: lines → strict UTF-8 → events, each delivered as it completes.
 * A line of malformed bytes is an error event and is skipped; the lines around it are read as they
 * are, so one bad event costs no other event's text.
 */
export class SseTransformer {
  static async pipe(body: ReadableStream<Uint8Array>, out: SseSink): Promise<void> {
    const sink = new SseEventSink(out);
    // Only the stream's start may carry a byte-order mark.
    const first = new TextDecoder('utf-8', { fatal: true });
    const rest = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    let decoder = first;
    const lines = new LineSplitter((bytes) => {
      let line: string;
      try {
        line = decoder.decode(bytes);
      } catch (e) {
        sink.addError(e);
        return;
      } finally {
        decoder = rest;
      }
      sink.add(line);
    });
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        lines.push(value);
      }
      lines.end();
    } catch (e) {
      sink.addError(e);
    } finally {
      sink.close();
    }
  }
}
