import { Container } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { SoundService, type AudioPlayer } from '../../../service/sound_serivce';
import { type CharacterStory, VoiceExtData, type VoiceNodeData } from '../models/character_story';
import { CharacterInfoController } from './character_info_controller';

/** One entry of a call record: the node and the position of the choice taken there. */
export interface VoiceChoice {
  id: number;
  choiceIndex: number;
}

/** A player and its state subscription, released together. */
export class HeldPlayer {
  private off: (() => void) | null = null;

  constructor(readonly player: AudioPlayer) {}

  onCompleted(then: () => void): void {
    this.off = this.player.onProcessingState((s) => {
      if (s === 'completed') then();
    });
  }

  release(): void {
    this.off?.();
    this.off = null;
    void this.player.stop();
    this.player.dispose();
  }
}

/**
 * Starts a network sound; `then` runs when it has played to its end. A player that arrives after
 * `alive` turned false is released at once, so nothing plays on after its owner closed.
 */
export function startSound(
  url: string,
  alive: () => boolean,
  keep: (held: HeldPlayer) => void,
  then: () => void,
): void {
  void SoundService.startNetPlayer(url).then((player) => {
    const held = new HeldPlayer(player);
    if (!alive()) return held.release();
    keep(held);
    held.onCompleted(then);
    // A very short sound may have ended while it was being started.
    if (player.processingState === 'completed') then();
  });
}

/** A node of the call at run time; its state bits are only ever added. */
export class VoiceNode {
  static readonly IN_PLAY = 1;
  static readonly PLAY_FINISH = 2;
  static readonly PASSED = 4;

  _state = 0;
  /** The choice taken at the node; 0 where none was offered. */
  choiceIndex = 0;
  held: HeldPlayer | null = null;
  private _released = false;

  constructor(
    readonly data: VoiceNodeData,
    private readonly onUpdate: (id: string) => void,
  ) {}

  get isInPlay(): boolean {
    return (this._state & VoiceNode.IN_PLAY) !== 0;
  }

  get isPlayFinish(): boolean {
    return (this._state & VoiceNode.PLAY_FINISH) !== 0;
  }

  get isPassed(): boolean {
    return (this._state & VoiceNode.PASSED) !== 0;
  }

  /** Starts the node's voice; its end marks the node spoken and tells the controller. */
  playVoice(): void {
    this._state |= VoiceNode.IN_PLAY;
    startSound(
      this.data.file,
      () => !this._released,
      (h) => (this.held = h),
      () => {
        if (this.isPlayFinish || this._released) return;
        this._state |= VoiceNode.PLAY_FINISH;
        this.onUpdate(CharacterVoiceController.VOICE_NODE_UPDATE);
      },
    );
  }

  makeChoice(index: number): void {
    this._state |= VoiceNode.PASSED;
    this.choiceIndex = index;
  }

  release(): void {
    this._released = true;
    this.held?.release();
    this.held = null;
  }
}

/**
 * A voice-call story played as a call: the tree of voice lines is walked from its root, a linear node
 * moving on after its pause, a choice node waiting for the user, an end node closing the call.
 *
 * The tree comes from the server and may break its own rules, so every walk is bounded: a node the
 * call reaches a second time (a cycle), an id that names no node, and a non-end node with neither a
 * child nor a choice all end the call, and a choice position the node does not offer is skipped.
 */
export class CharacterVoiceController {
  static readonly VOICE_TIME_UPDATE = 'VOICE_TIME_UPDATE';
  static readonly VOICE_NODE_UPDATE = 'VOICE_NODE_UPDATE';
  static readonly VOICE_CAPTIONS_UPDATE = 'VOICE_CAPTIONS_UPDATE';
  static readonly VOICE_SPEAKER_UPDATE = 'VOICE_SPEAKER_UPDATE';

  readonly rebuilds = new RebuildNotifier();
  callSeconds = 0;
  curNodeId = 0;
  isShowCaptions = true;
  isSpeakerOn = true;
  isWaitingNext = false;
  nodes: VoiceNode[] = [];
  readonly nodeIndexes = new Map<number, number>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _waits = new Set<ReturnType<typeof setTimeout>>();
  private _effect: HeldPlayer | null = null;
  private _started = false;
  private _finished = false;
  private _left = false;
  private _closed = false;

  constructor(
    readonly story: CharacterStory,
    readonly infoControllerTag: string,
    /** Leaves the call page. */
    private readonly leave: () => void,
  ) {}

  get ext(): VoiceExtData | null {
    return this.story.extData instanceof VoiceExtData ? this.story.extData : null;
  }

  /** The current node; none when the current id names no node. */
  get curNode(): VoiceNode | null {
    const at = this.nodeIndexes.get(this.curNodeId);
    return at === undefined ? null : (this.nodes[at] ?? null);
  }

  get isNodePlayVoice(): boolean {
    return this.curNode?.isInPlay ?? false;
  }

  get isNodePlayVoiceFinish(): boolean {
    return this.curNode?.isPlayFinish ?? false;
  }

  get isNodeMakeChoice(): boolean {
    return this.curNode?.isPassed ?? false;
  }

  /** The call is at its end: an end node, or an id that names no node. */
  get isFinish(): boolean {
    return this.curNode?.data.isEnd ?? true;
  }

  /** True once the page has been left (or is being left). */
  get hasLeft(): boolean {
    return this._left;
  }

  onInit(): void {
    const ext = this.ext;
    this.curNodeId = ext?.rootId ?? 0;
    this.nodes = (ext?.voiceNodes ?? []).map((d) => new VoiceNode(d, (id) => this._nodeUpdate(id)));
    this.nodes.forEach((n, i) => this.nodeIndexes.set(n.data.id, i));
    this._timer = setInterval(() => {
      this.callSeconds += 1;
      this.rebuild(CharacterVoiceController.VOICE_TIME_UPDATE);
    }, 1000);
  }

  /** Once, when the page is first shown: the begin sound, then the root node. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    const begin = this.ext?.beginSound ?? '';
    if (begin === '') this._playNodeVoice();
    else this._playSoundEffect(begin, () => this._playNodeVoice());
  }

  private rebuild(id: string): void {
    if (!this._closed) this.rebuilds.update([id]);
  }

  private _playNodeVoice(): void {
    const node = this.curNode;
    if (!node) {
      console.log(`voice call ${this.story.storyId}: node ${this.curNodeId} does not exist, the call ends`);
      this._endCall(0);
      return;
    }
    node.playVoice();
    this.rebuild(CharacterVoiceController.VOICE_NODE_UPDATE);
  }

  /** A node's voice has ended. */
  private _nodeUpdate(id: string): void {
    if (this._closed) return;
    const node = this.curNode;
    if (!node) return;
    const d = node.data;
    if (d.isEnd) {
      // The caption stays on screen until the page goes.
      this._endCall(this.ext?.endSound ? d.breakTime : 0);
      return;
    }
    if (d.childVoiceId === 0 && d.choices.length === 0) {
      console.log(`voice call ${this.story.storyId}: node ${d.id} has no way on, the call ends`);
      this._endCall(0);
      return;
    }
    this.rebuild(id);
    if (d.childVoiceId !== 0) this.makeNodeChoice(0);
  }

  /** The end of the call: after `pauseSeconds` the end sound, then the record goes out and the page is left. */
  private _endCall(pauseSeconds: number): void {
    const end = this.ext?.endSound ?? '';
    const done = () => {
      this.finish();
      this._leave();
    };
    if (end === '') return done();
    this._wait(pauseSeconds, () => this._playSoundEffect(end, done));
  }

  private _wait(seconds: number, then: () => void): void {
    if (seconds <= 0) return then();
    const t = setTimeout(() => {
      this._waits.delete(t);
      if (!this._closed) then();
    }, seconds * 1000);
    this._waits.add(t);
  }

  /** Takes the choice at position `index`; a linear node moves on to its child after its pause. */
  makeNodeChoice(index: number): void {
    const node = this.curNode;
    if (!node || node.data.isEnd || this._closed) return;
    const d = node.data;
    if (d.childVoiceId === 0) {
      const choice = d.choices[index];
      if (!choice) {
        console.log(`voice call ${this.story.storyId}: node ${d.id} offers no choice ${index}`);
        return;
      }
      node.makeChoice(index);
      this._moveTo(choice.childVoiceId);
      return;
    }
    if (this.isWaitingNext) return;
    this.isWaitingNext = true;
    this._wait(d.breakTime, () => {
      this.isWaitingNext = false;
      node.makeChoice(index);
      this._moveTo(d.childVoiceId);
    });
  }

  private _moveTo(id: number): void {
    const at = this.nodeIndexes.get(id);
    if (at !== undefined && this.nodes[at]!.isInPlay) {
      // Each node plays once per call: coming back to one is a cycle in the tree.
      console.log(`voice call ${this.story.storyId}: node ${id} comes round again, the call ends`);
      this._endCall(0);
      return;
    }
    this.curNodeId = id;
    this._playNodeVoice();
    this.rebuild(CharacterVoiceController.VOICE_NODE_UPDATE);
  }

  /**
   * The hang-up button and the back action: at the end the record goes out and the page is left;
   * otherwise the caller asks whether to skip the rest (`false`).
   */
  hangUp(): boolean {
    if (!this.isFinish) return false;
    this.finish();
    this._leave();
    return true;
  }

  /** The quit confirmation's skip: the rest of the call is taken as its first choices. */
  skip(): void {
    this.finish();
    this._leave();
  }

  private _leave(): void {
    if (this._left) return;
    this._left = true;
    this.leave();
  }

  /**
   * Walks on to an end node without playing (first choices where none was made), then sends the
   * record: every passed node and every end node, in tree order. Once per call.
   */
  finish(): string | null {
    if (this._finished) return null;
    this._finished = true;
    const seen = new Set<number>();
    let node = this.curNode;
    while (node && !node.data.isEnd && !seen.has(node.data.id)) {
      seen.add(node.data.id);
      if (!node.isPassed) node.makeChoice(0);
      const next = node.data.childVoiceId !== 0 ? node.data.childVoiceId : node.data.choices[0]?.childVoiceId;
      if (next === undefined || next === 0) break;
      this.curNodeId = next;
      node = this.curNode;
    }
    const record: VoiceChoice[] = this.nodes
      .filter((n) => n.isPassed || n.data.isEnd)
      .map((n) => ({ id: n.data.id, choiceIndex: n.choiceIndex }));
    const text = JSON.stringify(record);
    // The profile that started the call may have closed meanwhile: nothing to finish there.
    void Container.maybeFind(CharacterInfoController, this.infoControllerTag)?.finishStory(
      this.story.storyId,
      this.story.characterId,
      text,
      true,
    );
    return text;
  }

  toggleSpeaker(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    this.rebuild(CharacterVoiceController.VOICE_SPEAKER_UPDATE);
  }

  toggleCaptions(): void {
    this.isShowCaptions = !this.isShowCaptions;
    this.rebuild(CharacterVoiceController.VOICE_CAPTIONS_UPDATE);
  }

  private _playSoundEffect(url: string, then: () => void): void {
    this._stopSoundEffect();
    startSound(
      url,
      () => !this._closed,
      (h) => (this._effect = h),
      () => {
        this._stopSoundEffect();
        if (!this._closed) then();
      },
    );
  }

  private _stopSoundEffect(): void {
    this._effect?.release();
    this._effect = null;
  }

  /** The page is gone: sounds stop, and no wait or audio end acts afterwards. */
  onClose(): void {
    this._closed = true;
    this._stopSoundEffect();
    for (const n of this.nodes) n.release();
    this.nodes = [];
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    for (const t of this._waits) clearTimeout(t);
    this._waits.clear();
  }
}
