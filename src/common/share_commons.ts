/** The share texts and addresses from the system configuration. */
export class ShareCommons {
  static shareCharacterTemplate = '';
  static staticPagesUrl = '';

  static setConfig(config: Record<string, unknown>): void {
    const text = (k: string) => (typeof config[k] === 'string' ? (config[k] as string) : '');
    ShareCommons.shareCharacterTemplate = text('share_character_template');
    ShareCommons.staticPagesUrl = text('static_pages_url');
  }

  /** A character's share address. */
  static characterUrl(characterId: number): string {
    return `${ShareCommons.staticPagesUrl}/character?id=${characterId}`;
  }
}
