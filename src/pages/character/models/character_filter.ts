import { tr } from '../../../resources/app_language';

/** The toggle rule of a multi-choice group: (current selection, tapped label) → new selection. */
export type MultiSelectRule = (current: readonly string[], tapped: string) => string[];

/**
 * One filter or sort group of the characters tab's overlay. Choices are held as the translated
 * labels themselves, in memory and in the stored preference.
 */
export class CharacterFilter {
  /** The chosen option of a single-choice group; "" in a multi-choice group after restoring. */
  selected: string;
  multiSelected: string[] = [];

  constructor(
    readonly key: string,
    readonly title: string,
    readonly options: readonly string[],
    readonly isMultiSelect = false,
    readonly onMultiSelected: MultiSelectRule | null = null,
  ) {
    this.selected = options[0] ?? '';
  }

  /** Position of `selected` among the options; -1 when it is not one. */
  get index(): number {
    return this.options.indexOf(this.selected);
  }

  /** Position of each chosen label; -1 for a label that is not an option. */
  get selectedIndexes(): number[] {
    return this.multiSelected.map((label) => this.options.indexOf(label));
  }
}

/** The groups of one tab, in display order. */
export class CharacterFilterModel {
  constructor(readonly filterList: CharacterFilter[]) {}
}

/** Tab keys of the filter groups. */
export const RECOMMEND_TAB = 0;
export const COMMUNAL_TAB = 1;

export const GENDER_KEY = 'selectGender';
export const SORT_KEY = 'selectSortType';
export const UGC_SORT_KEY = 'ugcSelectSortType';

/** Gender positions equal `Character.sex` (0 female, 1 male, 2 other); 3 means every gender. */
export const ALL_GENDERS = 3;

/** Sort positions of the recommend tab. */
export const SORT_DEFAULT = 0;
export const SORT_HOT = 1;

/** The gender rule: "all" is exclusive, any other option toggles, and nothing chosen means all. */
export function genderToggle(allLabel: string): MultiSelectRule {
  return (current, tapped) => {
    if (tapped === allLabel) return [allLabel];
    const next = current.filter((l) => l !== allLabel);
    const at = next.indexOf(tapped);
    if (at >= 0) next.splice(at, 1);
    else next.push(tapped);
    return next.length === 0 ? [allLabel] : next;
  };
}

/** The filter groups of both tabs, keyed by tab. */
export class CharacterFilterModels {
  readonly filters = new Map<number, CharacterFilterModel>();

  /** The groups with their labels translated now. */
  static build(): CharacterFilterModels {
    const all = tr('character_filter_dialog_all_gender');
    const gender = new CharacterFilter(
      GENDER_KEY,
      tr('character_filter_dialog_select'),
      [tr('character_filter_dialog_female'), tr('character_filter_dialog_male'), tr('me_other'), all],
      true,
      genderToggle(all),
    );
    const sort = new CharacterFilter(SORT_KEY, tr('character_filter_dialog_sort'), [
      tr('character_filter_dialog_sort_default'),
      tr('character_filter_dialog_sort_hot'),
      tr('character_filter_dialog_sort_score'),
    ]);
    const ugcSort = new CharacterFilter(UGC_SORT_KEY, tr('character_filter_dialog_sort'), [
      tr('character_filter_dialog_sort_default'),
      tr('communal_sort_time'),
      tr('communal_sort_heat'),
    ]);
    const models = new CharacterFilterModels();
    models.filters.set(RECOMMEND_TAB, new CharacterFilterModel([gender, sort]));
    models.filters.set(COMMUNAL_TAB, new CharacterFilterModel([ugcSort]));
    return models;
  }

  groups(tab: number): CharacterFilter[] {
    return this.filters.get(tab)?.filterList ?? [];
  }

  find(key: string): CharacterFilter | undefined {
    for (const model of this.filters.values()) {
      const g = model.filterList.find((f) => f.key === key);
      if (g) return g;
    }
    return undefined;
  }

  /**
   * The default gender choice by the user's sex: women see men and others, men see women and
   * others, anyone else sees every gender.
   */
  applyDefaultGender(userSex: number): void {
    const g = this.find(GENDER_KEY);
    if (!g) return;
    const [female, male, other, all] = g.options;
    g.multiSelected = userSex === 0 ? [male, other] : userSex === 1 ? [female, other] : [all];
  }

  /** Applies a stored preference map; a member of an unusable kind is logged and skipped. */
  restore(json: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(json)) {
      for (const model of this.filters.values()) {
        for (const g of model.filterList) {
          if (g.key !== name) continue;
          if (value !== null && typeof value !== 'string') {
            console.error(`stored filter ${name}: expected a text, got ${JSON.stringify(value)}`);
            continue;
          }
          if (g.isMultiSelect) {
            g.multiSelected = value === null || value === '' ? [] : value.split(',');
            g.selected = '';
          } else {
            g.selected = value ?? '';
            g.multiSelected = [];
          }
        }
      }
    }
  }

  /** One member per group of both tabs: the chosen label, or the chosen labels joined by ",". */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const model of this.filters.values()) {
      for (const g of model.filterList) out[g.key] = g.isMultiSelect ? g.multiSelected.join(',') : g.selected;
    }
    return out;
  }

  /** Takes one selection per group of the tab, in group order. */
  applySelections(tab: number, selections: readonly (readonly string[])[]): void {
    this.groups(tab).forEach((g, i) => {
      const sel = selections[i] ?? [];
      if (g.isMultiSelect) g.multiSelected = [...sel];
      else g.selected = sel[0] ?? '';
    });
  }
}

/**
 * The platform ids among `characters`' keys, in the map's order, whose sex is among the gender
 * positions; every platform id when the positions hold "all".
 */
export function filterCharacterIds(
  characters: ReadonlyMap<number, { sex: number }>,
  platformIds: readonly number[],
  genders: readonly number[],
): number[] {
  const pgc = new Set(platformIds);
  const everyone = genders.includes(ALL_GENDERS);
  const out: number[] = [];
  for (const [id, c] of characters) {
    if (pgc.has(id) && (everyone || genders.includes(c.sex))) out.push(id);
  }
  return out;
}

/** Followed ids by the user's score, highest first, then the others in their given order. */
export function sortByRelationScore(
  ids: readonly number[],
  relations: ReadonlyMap<number, { myScore: number }>,
): number[] {
  const followed = ids.filter((id) => relations.has(id));
  followed.sort((a, b) => relations.get(b)!.myScore - relations.get(a)!.myScore);
  return [...followed, ...ids.filter((id) => !relations.has(id))];
}

/** Ranked ids by their row's score, highest first (an id's first row counts), then the unranked ones. */
export function orderByRank(
  ids: readonly number[],
  rows: readonly { score: number; characterId: number }[],
): number[] {
  const scores = new Map<number, number>();
  for (const row of rows) if (!scores.has(row.characterId)) scores.set(row.characterId, row.score);
  const ranked = ids.filter((id) => scores.has(id));
  ranked.sort((a, b) => scores.get(b)! - scores.get(a)!);
  return [...ranked, ...ids.filter((id) => !scores.has(id))];
}
