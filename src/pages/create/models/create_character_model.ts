import { readJsonMapOrNull, type JsonMap } from '../../../util/json_reader';

/** The mark a form field group carries after a failed check. */
export enum WarnType {
  none = 'none',
  /** Shorter than the required minimum. */
  textNum = 'textNum',
  /** Flagged by the content audit; on the picture card: an upload was refused. */
  sensWord = 'sensWord',
}

export interface CreateCharacterFields {
  avatarPic?: string;
  listCover?: string;
  name?: string;
  sex?: number;
  voice?: string;
  describe?: string;
  personalitiesLabels?: string[];
  personality?: string;
  talkStyle?: string;
  likes?: string;
  dislikes?: string;
  secrets?: string;
}

const TEXT_KEYS = [
  'avatarPic',
  'listCover',
  'name',
  'voice',
  'describe',
  'personality',
  'talkStyle',
  'likes',
  'dislikes',
  'secrets',
] as const;

/**
 * Everything entered for a new character. Its JSON form is the submit body, the stored draft and,
 * without the pictures and the voice, the text sent to the content audit; the keys keep their order.
 */
export class CreateCharacterModel {
  /** A local file path after picking, a web address after upload. */
  avatarPic: string;
  listCover: string;
  name: string;
  /** 1 male, 0 female, 2 other. */
  sex: number;
  /** The mixed voice's JSON text, or empty. */
  voice: string;
  describe: string;
  personalitiesLabels: string[];
  personality: string;
  talkStyle: string;
  likes: string;
  dislikes: string;
  secrets: string;
  /** The opening scene's JSON text, filled just before a submit. */
  scenesConfig = '';

  constructor(f: CreateCharacterFields = {}) {
    this.avatarPic = f.avatarPic ?? '';
    this.listCover = f.listCover ?? '';
    this.name = f.name ?? '';
    this.sex = f.sex ?? 1;
    this.voice = f.voice ?? '';
    this.describe = f.describe ?? '';
    this.personalitiesLabels = f.personalitiesLabels ?? [];
    this.personality = f.personality ?? '';
    this.talkStyle = f.talkStyle ?? '';
    this.likes = f.likes ?? '';
    this.dislikes = f.dislikes ?? '';
    this.secrets = f.secrets ?? '';
  }

  /**
   * A record from its JSON form; the opening scene is not read (it comes back from its own draft).
   * A member that is absent or of another kind takes its default and is logged, so a damaged draft
   * gives back what it still holds instead of nothing.
   */
  static fromJson(json: JsonMap): CreateCharacterModel {
    const f: CreateCharacterFields = {};
    const bad: string[] = [];
    for (const k of TEXT_KEYS) {
      const v = json[k];
      if (typeof v === 'string') f[k] = v;
      else bad.push(k);
    }
    if (Number.isInteger(json['sex'])) f.sex = json['sex'] as number;
    else bad.push('sex');
    const labels = json['personalitiesLabels'];
    if (Array.isArray(labels)) f.personalitiesLabels = labels.map((l) => String(l));
    else bad.push('personalitiesLabels');
    if (bad.length > 0) console.error(`create character draft: missing or ill-typed ${bad.join(', ')}`);
    return new CreateCharacterModel(f);
  }

  toJson(): JsonMap {
    return {
      avatarPic: this.avatarPic,
      listCover: this.listCover,
      name: this.name,
      sex: this.sex,
      voice: this.voice,
      describe: this.describe,
      personalitiesLabels: [...this.personalitiesLabels],
      personality: this.personality,
      talkStyle: this.talkStyle,
      likes: this.likes,
      dislikes: this.dislikes,
      secrets: this.secrets,
      scenesConfig: this.scenesConfig,
    };
  }

  /** The text the content audit reads: the same keys in the same order, less the pictures and the voice. */
  toJsonWithoutPic(): JsonMap {
    const { avatarPic: _a, listCover: _c, voice: _v, ...rest } = this.toJson();
    return rest;
  }

  /** The submit button's look: every required field, the voice included, is filled. */
  get isButtonEnable(): boolean {
    return [
      this.avatarPic,
      this.listCover,
      this.name,
      this.voice,
      this.describe,
      this.personality,
      this.talkStyle,
    ].every((t) => t !== '');
  }

  /** What a submit refuses: a missing picture, name, introduction or way of talking, or no personality at all. */
  get isCommitModelInvalid(): boolean {
    return (
      this.avatarPic === '' ||
      this.listCover === '' ||
      this.name === '' ||
      this.describe === '' ||
      (this.personality === '' && this.personalitiesLabels.length === 0) ||
      this.talkStyle === ''
    );
  }

  /** Nothing entered (the sex and the scene do not count): leaving asks nothing. */
  get isModelEmpty(): boolean {
    return (
      this.personalitiesLabels.length === 0 &&
      [
        this.avatarPic,
        this.listCover,
        this.voice,
        this.name,
        this.describe,
        this.personality,
        this.talkStyle,
        this.likes,
        this.dislikes,
        this.secrets,
      ].every((t) => t === '')
    );
  }
}

/** Reads a stored draft text; null (logged) when it is not a JSON object. */
export function readCreateCharacterDraft(text: string): CreateCharacterModel | null {
  const v = readJsonMapOrNull(text, 'create character draft');
  return v === null ? null : CreateCharacterModel.fromJson(v);
}
