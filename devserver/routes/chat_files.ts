/*
 * Takes multipart uploads for the chat and answers with canned speech results or stored pictures.
 * Both upload handlers go through parseMultipart and then pick their part by field name, insisting
 * on a filename. Pictures are kept in a map private to one registerChatFiles call; the upload
 * route writes it and returns an address that the chat_upload route resolves against the same map.
 * Bundled chat files come from the static directory instead.
 */
import * as path from 'node:path';
import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';
import { serveStatic } from '../static_files';
import { requestOrigin } from '../route_kit';

/** What every recording is heard as. */
export const FIXED_TRANSCRIPT = '今天过得怎么样？';

/** One part of a multipart body. */
export interface FormPart {
  name: string;
  /**
   * Null when the part's headers name no file, which is how the handlers tell a file from a plain
   * form field of the same name.
   */
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

const STATIC = path.join(__dirname, '..', 'static');
// Uploaded chat pictures, in memory only; a long demo session keeps the newest.
const KEEP_PICTURES = 50;

/** Splits a multipart/form-data body into its parts; null when it is not one. */
export function parseMultipart(ctx: Ctx): FormPart[] | null {
  const type = String(ctx.headers['content-type'] ?? '');
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  // Null means the request is not multipart at all; a multipart body without usable parts gives an
  // empty list. The callers' optional chaining treats both as a missing file.
  if (!type.startsWith('multipart/form-data') || !m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: FormPart[] = [];
  let at = ctx.body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes straight after a delimiter mark the closing one, so nothing beyond it is read.
    if (ctx.body.subarray(start, start + 2).toString() === '--') break;
    const next = ctx.body.indexOf(boundary, start);
    if (next < 0) break;
    // Skips the CRLF that ends the delimiter line and drops the CRLF before the next delimiter.
    // Neither belongs to the part, and keeping the latter would add two bytes to every file.
    const chunk = ctx.body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /filename="([^"]*)"/i.exec(head)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null,
          data: Buffer.from(chunk.subarray(split + 4)),
        });
      }
    }
    at = next;
  }
  return parts;
}

/** The chat's media endpoints: speech recognition, speech synthesis, chat pictures. */
export function registerChatFiles(s: DevServer): void {
  const r = s.router;
  const origin = requestOrigin;
  const pictures = new Map<string, { type: string; data: Buffer }>();
  let pictureCounter = 0;

  r.post('/media/file/asr', (ctx) => {
    const parts = parseMultipart(ctx);
    const voice = parts?.find((p) => p.name === 'voice' && p.filename !== null);
    const paramText = parts?.find((p) => p.name === 'audioParam')?.data.toString('utf8');
    if (!voice || voice.data.length === 0) return { json: fail(400, 'voice file required') };
    let param: unknown;
    try {
      // A missing audioParam becomes an empty string, which JSON.parse rejects, so absent and
      // malformed settings end in the same 400.
      param = JSON.parse(paramText ?? '');
    } catch {
      return { json: fail(400, 'audioParam must be JSON') };
    }
    const p = param as { format?: unknown; sample_rate?: unknown };
    if (typeof p.format !== 'string' || typeof p.sample_rate !== 'number')
      return { json: fail(400, 'audioParam needs format and sample_rate') };
    // The audio only has to be non-empty; its content has no influence on the transcript.
    return { json: ok({ asr: FIXED_TRANSCRIPT }) };
  });

  r.post('/media/file/tts', (ctx) => ({ json: ok({ voice_url: `${origin(ctx)}/static/voice/reply.wav` }) }));

  r.post('/media/file/chatPicTransferGemini', (ctx) => {
    const pic = parseMultipart(ctx)?.find((p) => p.name === 'pic' && p.filename !== null);
    if (!pic || pic.data.length === 0) return { json: fail(400, 'pic file required') };
    if (pic.data.length > 3145728) return { json: fail(413, 'picture too large') };
    // The counter keeps ids apart when two uploads arrive in the same millisecond.
    const id = `${Date.now().toString(36)}${(pictureCounter++).toString(36)}`;
    // Only picture types are served back: the service's own origin also serves the web app.
    const type = /^image\/(png|jpeg|gif|webp)$/.test(pic.contentType ?? '') ? pic.contentType! : 'image/jpeg';
    pictures.set(id, { type, data: pic.data });
    // A Map iterates in insertion order, so the first key is the oldest picture. Each upload adds
    // one entry, so one deletion is enough: the 51st upload drops the first, whose address then
    // answers 404.
    if (pictures.size > KEEP_PICTURES) pictures.delete(pictures.keys().next().value!);
    return { json: ok(`${origin(ctx)}/static/chat_upload/${id}`) };
  });

  const open = { open: true };
  r.get(
    '/static/chat_upload/*',
    (ctx) => {
      const pic = pictures.get(ctx.path.slice('/static/chat_upload/'.length));
      if (!pic) return { httpStatus: 404, json: fail(404, 'no such picture') };
      // The nosniff header keeps browsers to the stored type, so bytes labelled as an image are
      // not reinterpreted as a page or script.
      ctx.res.writeHead(200, { 'Content-Type': pic.type, 'X-Content-Type-Options': 'nosniff' });
      ctx.res.end(pic.data);
      return null;
    },
    open,
  );
  r.get(
    '/static/chat/*',
    (ctx) => {
      // Only /static is cut off, so /static/chat/a.png is looked up as /chat/a.png under STATIC. A
      // truthy result means the reply is already handled.
      if (serveStatic(STATIC, ctx.path.slice('/static'.length), ctx.res)) return null;
      return { httpStatus: 404, json: fail(404, 'no such file') };
    },
    open,
  );
}
