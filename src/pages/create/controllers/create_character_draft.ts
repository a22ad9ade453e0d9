import { AppContext } from '../../../app/app_context';
import { UserAPI } from '../../../app/api';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { MMKVService } from '../../../service/mmkv_service';
import { CreateCharacterModel, readCreateCharacterDraft } from '../models/create_character_model';
import { type CreateCharacterHintModel, readHints } from '../models/create_character_hint_model';

export const CREATE_CHARACTER_DRAFT_KEY = 'create_character_model';

/**
 * The kept form of a character being created. It lives in the signed-in user's own store, so
 * another account on the same device never opens it; opening the form consumes it.
 */
export const CreateCharacterDraft = {
  keep(model: CreateCharacterModel): void {
    MMKVService.userStore().set(CREATE_CHARACTER_DRAFT_KEY, JSON.stringify(model.toJson()));
  },

  /** The kept record, removed from the store at once; a new record when none (or none readable) is kept. */
  take(): CreateCharacterModel {
    const store = MMKVService.userStore();
    const text = store.getString(CREATE_CHARACTER_DRAFT_KEY);
    if (text === undefined) return new CreateCharacterModel();
    store.delete(CREATE_CHARACTER_DRAFT_KEY);
    return readCreateCharacterDraft(text) ?? new CreateCharacterModel();
  },
};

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
