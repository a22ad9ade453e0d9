import { DiaryAPI } from '../../../config/api';
import { PagedList } from '../../../common/paged_list';
import { EDioState, SimpleDio } from '../../../service/dio_service';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import { requestCharacterPage } from './character_page_request';
import { readAllRecords, readRecord } from '../models/read_records';
import { CharacterDiaryModel } from '../models/character_diary';

const PAGE_SIZE = 20;

/**
 * The diary of one profile: the entries page by page, the newest-entry red dot, and writing the
 * newest entry on request. `fire` rebuilds the profile's views by id.
 */
export class ProfileDiary {
  static readonly CHARACTER_DIARY_UPDATE = 'CHARACTER_DIARY_UPDATE';
  static readonly CHARACTER_DIARY_DETAIL_UPDATE = 'CHARACTER_DIARY_DETAIL_UPDATE';

  readonly list: PagedList<CharacterDiaryModel>;
  /** The newest entry of the first page is still unwritten. */
  hasNewDiary = false;
  diaryDetailModel: CharacterDiaryModel | null = null;
  getDiaryState = EDioState.eNone;

  constructor(
    private readonly characterId: number,
    private readonly hasDiary: () => boolean,
    private readonly fire: (id: string) => void,
  ) {
    this.list = new PagedList(PAGE_SIZE, async (pageNo) => {
      const data = await requestCharacterPage(DiaryAPI.diaryList, characterId, pageNo, PAGE_SIZE);
      if (data === null || data === 'end') return data;
      return readAllRecords(data, CharacterDiaryModel.fromJson, 'diary page');
    });
  }

  get diaryList(): readonly CharacterDiaryModel[] {
    return this.list.items;
  }

  /** Page 0 (replacing the list when it arrives) or the next page. */
  async getCharacterDiaryList(o: { isLoadMore?: boolean } = {}): Promise<void> {
    if (!this.hasDiary()) return;
    const more = o.isLoadMore ?? false;
    const load = this.list.load(more);
    // The footer's spinner.
    if (more) this.fire(ProfileDiary.CHARACTER_DIARY_UPDATE);
    const accepted = await load;
    if (!accepted) return;
    if (!more) {
      const first = this.list.items[0];
      this.hasNewDiary = first !== undefined && !first.isWritten;
    }
    this._checkIfHasNewDiary();
    this.fire(ProfileDiary.CHARACTER_DIARY_UPDATE);
  }

  _checkIfHasNewDiary(): void {
    RedPointService.instance.setRedPoint(RedPointKey.eCharacterDiary, this.hasNewDiary, {
      key: `${this.characterId}`,
    });
  }

  /** Asks the server once to write the newest entry now. */
  async makeCharacterDiary(): Promise<void> {
    this.getDiaryState = EDioState.eInRequest;
    this.fire(ProfileDiary.CHARACTER_DIARY_DETAIL_UPDATE);
    const res = await SimpleDio.getWithSignHeaderSync(DiaryAPI.characterDiary, {
      characterId: this.characterId,
    });
    const body = res.data as { status?: unknown; data?: unknown } | null;
    if (typeof body !== 'object' || body === null || body.status !== 200) {
      this.getDiaryState = EDioState.eFailure;
    } else if (body.data !== '' && body.data !== null && body.data !== undefined) {
      // Not a well-formed entry: the page keeps loading until the user leaves.
      const entry = readRecord(body.data, CharacterDiaryModel.fromJson, 'written diary');
      if (entry) {
        this.diaryDetailModel = entry;
        this.hasNewDiary = false;
        this.getDiaryState = EDioState.eSuccess;
      }
    }
    this.fire(ProfileDiary.CHARACTER_DIARY_DETAIL_UPDATE);
  }
}
