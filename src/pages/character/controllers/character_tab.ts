import type { CharacterController } from './character_controller';

/** The sub-tab a refresh map asks for: its "index", 0 when absent or not a tab. */
export function refreshTabIndex(data: Record<string, unknown>): number {
  const index = data['index'];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 3 ? index : 0;
}

/**
 * The home shell selected the characters tab: a map switches to its sub-tab, and in every case the
 * creation slot count (read by the personal tab's create card) is reloaded.
 */
export function refreshCharacterTab(
  store: CharacterController,
  data?: Record<string, unknown>,
): Promise<void> {
  if (data) store.switchTab(refreshTabIndex(data));
  return store.getMyUgcSlotNum();
}
