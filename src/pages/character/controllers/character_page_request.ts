import { okEnvelope, SimpleDio } from '../../../service/dio_service';

/**
 * One page of a character's paged list: the reply's `data`, 'end' when the server sent none, or
 * null when the request failed (the list then keeps what it shows).
 */
export async function requestCharacterPage(
  api: string,
  characterId: number,
  pageNo: number,
  pageSize: number,
): Promise<unknown> {
  const res = await SimpleDio.getWithSignHeaderSync(api, { characterId, pageNo, pageSize });
  const env = okEnvelope(res);
  if (!env) return null;
  if (env.data === '' || env.data === null || env.data === undefined) return 'end';
  return env.data;
}
