/** The keys of the red-dot tree. */
export enum RedPointKey {
  eMe = 'eMe',
  eMeSetting = 'eMeSetting',
  eVersionUpdate = 'eVersionUpdate',
  eMonthlyCard = 'eMonthlyCard',
  eMonthlyCardClaim = 'eMonthlyCardClaim',
  eMessage = 'eMessage',
  eSystemPush = 'eSystemPush',
  eChatMessage = 'eChatMessage',
  eNews = 'eNews',
  eNewsUnreadMsg = 'eNewsUnreadMsg',
  eNewsReceive = 'eNewsReceive',
  eDiscover = 'eDiscover',
  eSubscribeCharacterTab = 'eSubscribeCharacterTab',
  eSubscribeCharacter = 'eSubscribeCharacter',
  eCharacterStoryTab = 'eCharacterStoryTab',
  eCharacterStory = 'eCharacterStory',
  eCharacterDiaryTab = 'eCharacterDiaryTab',
  eCharacterDiary = 'eCharacterDiary',
  eCharacterGiftTab = 'eCharacterGiftTab',
  eCharacterGift = 'eCharacterGift',
}

const K = RedPointKey;

/** Every key with its children, in tree order; a key without children is a leaf. A child may have two parents. */
const TREE: [RedPointKey, RedPointKey[]][] = [
  [K.eMe, [K.eMeSetting, K.eMonthlyCard]],
  [K.eMeSetting, [K.eVersionUpdate]],
  [K.eVersionUpdate, []],
  [K.eMonthlyCard, [K.eMonthlyCardClaim]],
  [K.eMonthlyCardClaim, []],
  [K.eMessage, [K.eSystemPush, K.eChatMessage]],
  [K.eSystemPush, []],
  [K.eChatMessage, []],
  [K.eNews, [K.eNewsUnreadMsg, K.eNewsReceive]],
  [K.eNewsUnreadMsg, []],
  [K.eNewsReceive, []],
  [K.eDiscover, [K.eSubscribeCharacterTab]],
  [K.eSubscribeCharacterTab, [K.eSubscribeCharacter]],
  [K.eSubscribeCharacter, [K.eCharacterStory, K.eCharacterGift, K.eCharacterDiary]],
  [K.eCharacterStoryTab, [K.eCharacterStory]],
  [K.eCharacterStory, []],
  [K.eCharacterDiaryTab, [K.eCharacterDiary]],
  [K.eCharacterDiary, []],
  [K.eCharacterGiftTab, [K.eCharacterGift]],
  [K.eCharacterGift, []],
];

const DEFAULT_SUB_KEY = 'default';

abstract class _RedPointNode {
  constructor(readonly key: RedPointKey) {}
  /** The answer for one sub-key, or for the node itself when none is given. */
  abstract answer(subKey?: string): boolean;
  /** The answer a parent asks for: anything lit below this node. */
  abstract any(): boolean;
}

class _LeafNode extends _RedPointNode {
  readonly _data = new Map<string, boolean>();

  answer(subKey?: string): boolean {
    return this._data.get(subKey ?? DEFAULT_SUB_KEY) ?? false;
  }
  any(): boolean {
    return [...this._data.values()].some(Boolean);
  }
  override toString(): string {
    return `RedPointKey.${this.key} _data: ${JSON.stringify(Object.fromEntries(this._data))}`;
  }
}

class _BranchNode extends _RedPointNode {
  readonly children: _RedPointNode[] = [];

  /** `filters` holds the sub-keys a filtering branch answers for when asked without one. */
  constructor(
    key: RedPointKey,
    private readonly filters: Map<RedPointKey, string[]>,
  ) {
    super(key);
  }

  answer(subKey?: string): boolean {
    if (subKey !== undefined) return this.children.some((c) => c.answer(subKey));
    const filter = this.filters.get(this.key);
    if (filter) return filter.some((sub) => this.children.some((c) => c.answer(sub)));
    return this.children.some((c) => c.any());
  }
  any(): boolean {
    return this.answer();
  }
  /** True when the key stands anywhere below this branch. */
  holds(key: RedPointKey): boolean {
    return this.children.some((c) => c.key === key || (c instanceof _BranchNode && c.holds(key)));
  }
  override toString(): string {
    return `RedPointKey.${this.key} bool: ${this.answer()}`;
  }
}

/**
 * Red dots and count badges: a fixed tree of flags. Owners set leaves; a branch is lit when anything
 * below it is. Views listen to one key and redraw when its answer may have changed.
 */
export class RedPointService {
  static readonly _branchNodesHasFilters: readonly RedPointKey[] = [K.eSubscribeCharacter];
  private static _instance: RedPointService | null = null;

  private readonly _nodes = new Map<RedPointKey, _RedPointNode>();
  private readonly _listeners = new Map<RedPointKey, Map<number, () => void>>();
  private _nextListenerId = 0;
  private readonly _branchFilters = new Map<RedPointKey, string[]>();

  private constructor() {}

  static _internal(): RedPointService {
    return new RedPointService();
  }

  static get instance(): RedPointService {
    RedPointService._instance ??= RedPointService._internal();
    return RedPointService._instance;
  }

  /** Builds the tree (post-login set-up). */
  init(): void {
    this._nodes.clear();
    for (const [key, children] of TREE) {
      this._nodes.set(
        key,
        children.length > 0 ? new _BranchNode(key, this._branchFilters) : new _LeafNode(key),
      );
    }
    for (const [key, children] of TREE) {
      const node = this._nodes.get(key);
      if (!(node instanceof _BranchNode)) continue;
      for (const c of children) {
        const child = this._nodes.get(c);
        if (child) node.children.push(child);
      }
    }
    for (const key of RedPointService._branchNodesHasFilters) this._branchFilters.set(key, []);
  }

  /** Sets a leaf's flag; listeners hear of it only when the flag changed, ancestors first. */
  setRedPoint(key: RedPointKey, value: boolean, o: { key?: string } = {}): void {
    const node = this._nodes.get(key);
    if (!(node instanceof _LeafNode)) return;
    const sub = o.key ?? DEFAULT_SUB_KEY;
    const before = node.answer(sub);
    node._data.set(sub, value);
    if (node.answer(sub) === before) return;
    this.notifyFrom(key);
  }

  hasRedPoint(key: RedPointKey, subKey?: string): boolean {
    return this._nodes.get(key)?.answer(subKey) ?? false;
  }

  register(key: RedPointKey, callback: () => void): number {
    const id = this._nextListenerId++;
    let map = this._listeners.get(key);
    if (!map) {
      map = new Map();
      this._listeners.set(key, map);
    }
    map.set(id, callback);
    return id;
  }

  unregister(key: RedPointKey, id: number): void {
    this._listeners.get(key)?.delete(id);
  }

  /** Adds a subscribed character's id text to the filter of `eSubscribeCharacter`. */
  addBranchNodeFilter(text: string): void {
    const filter = this._branchFilters.get(K.eSubscribeCharacter);
    if (!filter) return;
    filter.push(text);
    this.notifyFilterChange();
  }

  removeBranchNodeFilter(text: string): void {
    const filter = this._branchFilters.get(K.eSubscribeCharacter);
    if (!filter) return;
    const i = filter.indexOf(text);
    if (i >= 0) filter.splice(i, 1);
    this.notifyFilterChange();
  }

  getBranchNodeFilters(key: RedPointKey): string[] {
    return [...(this._branchFilters.get(key) ?? [])];
  }

  /** Logout: the tree, its listeners and filters are gone until the next `init`. */
  clear(): void {
    this._nodes.clear();
    this._listeners.clear();
    this._branchFilters.clear();
  }

  private notifyFilterChange(): void {
    this.notifyFrom(K.eSubscribeCharacterTab);
  }

  /** The listeners of every branch above the key (in tree order), then those of the key. */
  private notifyFrom(key: RedPointKey): void {
    for (const [k, n] of this._nodes) if (n instanceof _BranchNode && n.holds(key)) this.notify(k);
    this.notify(key);
  }

  private notify(key: RedPointKey): void {
    for (const cb of [...(this._listeners.get(key)?.values() ?? [])]) cb();
  }
}
