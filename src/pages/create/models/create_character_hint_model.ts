import { isJsonMap } from '../../../util/json_reader';

/** The field a hint explains: 0 introduction, 1 personality, 2 way of talking, 3 likes, dislikes and secrets. */
export class CreateCharacterHintModel {
  constructor(
    readonly title = '',
    readonly type = 0,
    readonly info = '',
  ) {}

  static fromJson(json: unknown): CreateCharacterHintModel | null {
    if (!isJsonMap(json)) return null;
    const { title, type, info } = json;
    return new CreateCharacterHintModel(
      typeof title === 'string' ? title : '',
      Number.isInteger(type) ? (type as number) : 0,
      typeof info === 'string' ? info : '',
    );
  }

  toJson(): { title: string; type: number; info: string } {
    return { title: this.title, type: this.type, info: this.info };
  }
}

/** The hints of a configuration list, in list order; entries that are not objects are skipped. */
export function readHints(list: readonly unknown[]): CreateCharacterHintModel[] {
  const out: CreateCharacterHintModel[] = [];
  for (const e of list) {
    const h = CreateCharacterHintModel.fromJson(e);
    if (h) out.push(h);
    else console.error('create character hint: expected an object');
  }
  return out;
}

/** The last hint of a field type in load order, or an empty hint. */
export function hintOf(hints: readonly CreateCharacterHintModel[], type: number): CreateCharacterHintModel {
  for (let i = hints.length - 1; i >= 0; i--) if (hints[i].type === type) return hints[i];
  return new CreateCharacterHintModel();
}
