import { isJsonMap, type JsonMap } from '../../../util/json_reader';

/**
 * One record per object of an outside list. An item that is not an object, or that its reader
 * rejects, is logged and skipped: one bad record never costs the others. Absent lists are empty.
 */
export function readRecords<T>(list: unknown, read: (json: JsonMap) => T, what: string): T[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    console.error(`${what}: expected a list, got ${typeof list}`);
    return [];
  }
  const out: T[] = [];
  list.forEach((item, i) => {
    const record = readRecord(item, read, what, i);
    if (record !== null) out.push(record);
  });
  return out;
}

/**
 * One record from an outside object, or null (logged) when it is not one or its reader rejects it.
 * `index`, the item's place in its list, joins `what` in the log (made only then).
 */
export function readRecord<T>(
  item: unknown,
  read: (json: JsonMap) => T,
  what: string,
  index?: number,
): T | null {
  try {
    if (!isJsonMap(item)) throw new TypeError(`not an object: ${JSON.stringify(item)}`);
    return read(item);
  } catch (e) {
    const where = index === undefined ? what : `${what}[${index}]`;
    console.error(`${where} skipped: ${(e as Error).message}`);
    return null;
  }
}

/** Every record of an outside list, or null (logged) when the list or any of its items is unusable. */
export function readAllRecords<T>(list: unknown, read: (json: JsonMap) => T, what: string): T[] | null {
  if (!Array.isArray(list)) {
    console.error(`${what} dropped: not a list`);
    return null;
  }
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = readRecord(list[i], read, what, i);
    if (record === null) return null;
    out.push(record);
  }
  return out;
}
