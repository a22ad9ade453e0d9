import { AppContext } from '../../../app/app_context';
import { UserAPI } from '../../../config/api';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { MMKVService } from '../../../service/mmkv_service';
import { PickerService } from '../../../service/picker_service';
import { readJsonMapOrNull } from '../../../util/json_reader';
import { CreateCharacterModel, readCreateCharacterDraft } from '../models/create_character_model';
import { type CreateCharacterHintModel, readHints } from '../models/create_character_hint_model';

export const CREATE_CHARACTER_DRAFT_KEY = 'create_character_model';

type Picture = 'avatarPic' | 'listCover';
const PICTURES: readonly Picture[] = ['avatarPic', 'listCover'];

/** A picked picture on the device, as opposed to none or an uploaded address. */
const isLocalPicture = (v: unknown): v is string =>
  typeof v === 'string' && v !== '' && !v.startsWith('http');

function storedPictures(): string[] {
  const text = MMKVService.userStore().getString(CREATE_CHARACTER_DRAFT_KEY);
  const kept = text === undefined ? null : readJsonMapOrNull(text, 'create character draft');
  return PICTURES.map((k) => kept?.[k]).filter(isLocalPicture);
}

/**
 * The kept form of a character being created. It lives in the signed-in user's own store, so
 * another account on the same device never opens it. It stays there while the form is open, so a
 * reload finds it again, until the character is saved or the user leaves without keeping it; its
 * picked pictures are kept where a later start can open them.
 */
export const CreateCharacterDraft = {
  async keep(model: CreateCharacterModel): Promise<void> {
    const json = model.toJson();
    for (const k of PICTURES) {
      const v = model[k];
      if (!isLocalPicture(v)) continue;
      try {
        json[k] = await PickerService.keepForLater(v);
      } catch (e) {
        // The draft is kept all the same; the picture lasts as long as this run.
        console.error(`create character draft: the ${k} could not be kept for later: ${String(e)}`);
      }
    }
    const before = storedPictures();
    MMKVService.userStore().set(CREATE_CHARACTER_DRAFT_KEY, JSON.stringify(json));
    for (const old of before) if (old !== json['avatarPic'] && old !== json['listCover']) void release(old);
  },

  /**
   * The kept record, left in the store; a new record when none is kept. A picture that can no longer
   * be opened comes back empty; a draft that is not even JSON is dropped.
   */
  async read(): Promise<CreateCharacterModel> {
    const store = MMKVService.userStore();
    const text = store.getString(CREATE_CHARACTER_DRAFT_KEY);
    if (text === undefined) return new CreateCharacterModel();
    const model = readCreateCharacterDraft(text);
    if (!model) {
      store.delete(CREATE_CHARACTER_DRAFT_KEY);
      return new CreateCharacterModel();
    }
    for (const k of PICTURES) {
      const v = model[k];
      if (isLocalPicture(v)) model[k] = (await reopen(v)) ?? '';
    }
    return model;
  },

  /** Forgets the kept record and the pictures kept for it. */
  discard(): void {
    const pictures = storedPictures();
    MMKVService.userStore().delete(CREATE_CHARACTER_DRAFT_KEY);
    for (const p of pictures) void release(p);
  },
};

async function reopen(path: string): Promise<string | null> {
  try {
    return await PickerService.reopen(path);
  } catch (e) {
    console.error(`create character draft: a kept picture cannot be opened: ${String(e)}`);
    return null;
  }
}

async function release(path: string): Promise<void> {
  try {
    await PickerService.release(path);
  } catch (e) {
    console.log(`create character draft: a kept picture stays in the cache: ${String(e)}`);
  }
}

/** The form's field hints: the loaded system configuration's, else asked of the configuration server. */
export async function loadCreateCharacterHints(): Promise<CreateCharacterHintModel[]> {
  if (AppContext.createCharacterNote.length > 0) return readHints(AppContext.createCharacterNote);
  const res = await SimpleDio.getWithSignHeaderSync(UserAPI.systemConfig, { code: 'create_character_note' });
  const data = okEnvelope(res)?.data;
  if (typeof data !== 'string' || data === '') return [];
  try {
    const list: unknown = JSON.parse(data);
    if (Array.isArray(list)) return readHints(list);
  } catch {
    // logged below
  }
  console.error('create_character_note: expected the JSON text of a list');
  return [];
}
