import { JsonReader, JsonShapeError, parseIntText, parseJsonMap } from '../util/json_reader';
import type { PushMessage } from './push_socket';

/** A push's business data read as a JSON object; a payload of another form throws. */
export function pushPayload(frame: PushMessage, what: string): JsonReader {
  return new JsonReader(parseJsonMap(frame.businessData, what), what);
}

/** A character id sent as decimal text; anything else throws. */
export function characterIdText(text: string, what: string): number {
  const id = parseIntText(text);
  if (id === null) throw new JsonShapeError(`${what}: not a character id: ${JSON.stringify(text)}`);
  return id;
}
