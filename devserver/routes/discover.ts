/*
 * Answers two signed-in GET routes from fixtures read once at registration, and keeps no state of
 * its own. The period list hands out ids, and the ranking route takes one back as `journal` to
 * pick that period's rows; without `journal` it answers the current ranking. Both cut their answer
 * through the same page helper.
 */
import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { signedIn } from '../route_kit';

type RankRow = { score: number; value: string };
type RankFixture = Record<string, RankRow[]>;
type RankPeriod = { id: number; title: string; rows: RankRow[] };
type RankHistoryFixture = Record<string, RankPeriod[]>;

const firstPage = (rows: readonly unknown[], pageSize: string | null) => {
  // A missing, zero, negative, fractional or non-numeric size means no cut: null becomes '' and
  // then 0, so all rows come back, while '3' gives the first three.
  const size = Number(pageSize ?? '');
  return rows.slice(0, Number.isInteger(size) && size > 0 ? size : rows.length);
};

/**
 * The characters tab's side of the local service: the gift rankings (1 week, 2 month, 0 total), the
 * closed week and month periods, and a closed period's ranking by its `journal`.
 */
export function registerDiscover(s: DevServer): void {
  const ranks = (s.state.fixtures['gift_rank'] as RankFixture | undefined) ?? {};
  const history = (s.state.fixtures['gift_rank_history'] as RankHistoryFixture | undefined) ?? {};
  const auth = signedIn(s);

  s.router.get(
    '/gift/characterGiftRank',
    auth((ctx) => {
      const type = ctx.query.get('type') ?? '';
      const journal = ctx.query.get('journal');
      if (journal !== null) {
        // Ids are compared as text, so '07' does not find period 7, and an empty `journal` is an
        // unknown period, not the current ranking.
        const period = (history[type] ?? []).find((p) => `${p.id}` === journal);
        if (!period) return { json: fail(400, 'unknown ranking period') };
        return { json: ok(firstPage(period.rows, ctx.query.get('pageSize'))) };
      }
      const rows = ranks[type];
      if (!rows) return { json: fail(400, 'unknown ranking type') };
      return { json: ok(firstPage(rows, ctx.query.get('pageSize'))) };
    }),
  );

  s.router.get(
    '/gift/rankHistoryList',
    auth((ctx) => {
      const periods = history[ctx.query.get('type') ?? ''];
      if (!periods) return { json: fail(400, 'unknown ranking type') };
      const list = periods.map((p) => ({ id: p.id, title: p.title }));
      return { json: ok(firstPage(list, ctx.query.get('pageSize'))) };
    }),
  );
}
