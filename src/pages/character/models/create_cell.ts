/** The placeholder id that marks where the create-character card goes in an id list. */
export const CREATE_CELL_ID = -100;

/** Puts the create cell into an id list, at most three entries in. */
export function insertCreateCell(ids: number[]): void {
  ids.splice(Math.min(ids.length, 3), 0, CREATE_CELL_ID);
}
