/*
 * Drives the paged list with replies that the tests release by hand, so overlapping loads can
 * finish in any order. Each load adds its page number and resolver to a shared record, and the
 * checks then compare items, counter, state and footer.
 */
import { PagedList, type PageReply } from '../../../src/common/paged_list';

/** A list whose page requests the test answers by hand, in any order. */
function manual() {
  const asked: { page: number; answer: (r: PageReply<number>) => void }[] = [];
  // The page size is 3, so a reply with fewer items is a short page and ends paging.
  const list = new PagedList<number>(
    3,
    (page) => new Promise<PageReply<number>>((answer) => asked.push({ page, answer })),
  );
  return { list, asked };
}
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  test('pages append until a short page ends paging; the counter moves only with an accepted page', async () => {
    const { list, asked } = manual();
    const first = list.load(false);
    asked[0]!.answer(page(0, 3));
    expect(await first).toBe(true);
    expect([list.items, list.pageNo, list.state]).toEqual([[0, 1, 2], 0, 'idle']);

    // A failed next page keeps the list and the counter, and the same page is asked again.
    const failed = list.load(true);
    expect(list.footer).toBe('loading');
    asked[1]!.answer(null);
    expect(await failed).toBe(false);
    expect([list.items.length, list.pageNo, list.footer]).toEqual([3, 0, 'idle']);
    const again = list.load(true);
    // The failed load left the counter at 0, so the retry asks for page 1 again and not page 2.
    expect(asked[2]!.page).toBe(1);
    asked[2]!.answer(page(3, 2));
    await again;
    expect([list.items, list.pageNo, list.state]).toEqual([[0, 1, 2, 3, 4], 1, 'noMore']);
    expect(await list.load(true)).toBe(false);
    expect(asked).toHaveLength(3);
  });

  test('a slow first page does not wipe a later one, and a next page overtaken by a new first page is dropped', async () => {
    const { list, asked } = manual();
    const seed = list.load(false);
    asked[0]!.answer(page(0, 3));
    await seed;
    const more = list.load(true);
    const slow = list.load(false);
    const fast = list.load(false);
    // Requests are numbered in call order: seed 0, more 1, slow 2, fast 3. The newest is answered
    // first, and the two older replies that follow must resolve to false and leave its items
    // untouched.
    asked[3]!.answer([7, 8, 9]);
    await fast;
    asked[2]!.answer([1]);
    asked[1]!.answer(page(3, 3));
    expect([await slow, await more]).toEqual([false, false]);
    expect([list.items, list.pageNo]).toEqual([[7, 8, 9], 0]);
  });

  test('a failed first page keeps what was shown; an empty one clears it and ends paging', async () => {
    const { list, asked } = manual();
    const seed = list.load(false);
    asked[0]!.answer(page(0, 3));
    await seed;
    const failed = list.load(false);
    asked[1]!.answer(null);
    await failed;
    expect(list.items).toEqual([0, 1, 2]);
    const empty = list.load(false);
    // Unlike null, which means failure, 'end' is a valid answer: the list is emptied.
    asked[2]!.answer('end');
    await empty;
    expect([list.items, list.state]).toEqual([[], 'noMore']);
  });
});
