import { parseJsonMap, type JsonMap } from '../../../util/json_reader';

const IN_APP = 'inapp://';
const WHOLE_INT = /^-?\d{1,15}$/;

/** One query value as a system message means it: booleans in any case, whole integers, else text. */
function convert(value: string): unknown {
  const lower = value.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return WHOLE_INT.test(value) ? Number(value) : value;
}

/**
 * A system message of the inbox. `message` is a JSON object text ({content, imageUrl}); a text that
 * is not one cannot make a record, so the constructor throws and the caller drops the message.
 */
export class MessageSystemPush {
  /** Row id in the local database; 0 until the row is stored. */
  id: bigint;
  /** 1 read, 0 unread. */
  readed: number;
  readonly title: string;
  readonly message: string;
  /** Ms since 1970 at which it arrived (after a reload: when the row was stored). */
  readonly ctime: number;
  /** "inapp://" with a route path and query, a web address, or empty. */
  readonly pageRouter: string;
  readonly messageMap: JsonMap;
  readonly queryParams: Record<string, unknown>;

  constructor(o: {
    id: bigint;
    readed: number;
    title: string;
    message: string;
    ctime: number;
    pageRouter: string;
  }) {
    this.id = o.id;
    this.readed = o.readed;
    this.title = o.title;
    this.message = o.message;
    this.ctime = o.ctime;
    this.pageRouter = o.pageRouter;
    this.messageMap = parseJsonMap(o.message, 'system push message');
    this.queryParams = MessageSystemPush.parseQueryParams(o.pageRouter);
  }

  /** The query of a page router, read as a web address's query, each value converted. */
  static parseQueryParams(pageRouter: string): Record<string, unknown> {
    const q = pageRouter.indexOf('?');
    if (pageRouter === '' || q < 0) return {};
    const out: Record<string, unknown> = {};
    for (const [key, value] of new URLSearchParams(pageRouter.slice(q + 1))) out[key] = convert(value);
    return out;
  }

  private textOf(map: Record<string, unknown>, key: string): string {
    const v = map[key];
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
  }

  get content(): string {
    return this.textOf(this.messageMap, 'content');
  }

  get imageUrl(): string {
    return this.textOf(this.messageMap, 'imageUrl');
  }

  get longContent(): string {
    return this.textOf(this.queryParams, 'longContent');
  }

  get isPageRouterInApp(): boolean {
    return this.pageRouter.startsWith(IN_APP);
  }

  get isPageRouterWeb(): boolean {
    return this.pageRouter.startsWith('https://') || this.pageRouter.startsWith('http://');
  }
}
