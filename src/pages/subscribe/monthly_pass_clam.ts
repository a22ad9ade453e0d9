/**
 * The claim result overlay, one at a time. Its view module installs `insert`; the entry is recorded
 * only once something was really inserted, so a claim made while no view can show it does not block
 * every later overlay.
 */
export const MonthlyPassClam = {
  entry: null as string | null,
  /** Inserts the overlay and gives its key; null while no overlay can be shown. */
  insert: (): string | null => null,
  remove: (_key: string): void => {},

  show(): void {
    if (MonthlyPassClam.entry !== null) return;
    MonthlyPassClam.entry = MonthlyPassClam.insert();
  },

  hide(): void {
    if (MonthlyPassClam.entry !== null) MonthlyPassClam.remove(MonthlyPassClam.entry);
    MonthlyPassClam.entry = null;
  },
};
