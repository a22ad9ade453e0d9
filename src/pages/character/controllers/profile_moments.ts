/*
 * Keeps two separate sources of posts for one character: a paged list whose fetcher turns each
 * server reply into timeline items, and a single-request teaser list. Both report through the same
 * `fire` id, so views rebuild alike whichever one changed. Picture sizes are worked out on demand
 * and kept by URL, without a rebuild.
 */
import { TimelineAPI } from '../../../config/api';
import { CommonData } from '../../../config/common_data';
import { PagedList } from '../../../common/paged_list';
import { sleep } from '../../../service/dio_retry';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { isJsonMap } from '../../../util/json_reader';
import { feedPictureSize } from '../../news/models/picture_ratio';
import { NewsModel, type ImageSize, type Timeline } from '../../news/models/timeline';
import { readAllRecords, readRecord } from '../models/read_records';
import { UnFollowTimeLine } from '../models/unfollow_timeline';
import { requestCharacterPage } from './character_page_request';

const PAGE_SIZE = 20;

/**
 * The moments of one profile: a followed character's posts page by page, the teaser for a user
 * who does not follow it, and the display sizes of their pictures.
 */
export class ProfileMoments {
  static readonly CHARACTER_TIMELINE_UPDATE = 'CHARACTER_TIMELINE_UPDATE';

  readonly followed: PagedList<Timeline>;
  newsListModel: NewsModel | null = null;
  unFollowTimeLineList: UnFollowTimeLine[] = [];
  readonly cachedImageSizes = new Map<string, ImageSize>();
  private teaserGeneration = 0;

  constructor(
    private readonly characterId: number,
    private readonly fire: (id: string) => void,
  ) {
    this.followed = new PagedList(PAGE_SIZE, async (pageNo) => {
      const data = await requestCharacterPage(TimelineAPI.myTimeLineList, characterId, pageNo, PAGE_SIZE);
      if (data === null || data === 'end') return data;
      // A reply that is not a JSON map, or does not parse, gives null, as a null reply does; 'end'
      // passes through untouched.
      const model = isJsonMap(data) ? readRecord(data, NewsModel.fromJson, 'moments page') : null;
      if (!model) return null;
      this.newsListModel = model;
      return model.timeline;
    });
  }

  get followTimeLineList(): readonly Timeline[] {
    return this.followed.items;
  }

  /** The widest a moments picture may be. */
  get maxPicWidth(): number {
    // With no stored width the fallback gives 390 - 105 = 285.
    return (CommonData.PAGESIZE['width'] ?? 390) - 105;
  }

  async getFollowedMoments(isLoadMore: boolean): Promise<void> {
    // Started but not yet awaited, so a load-more can rebuild the views while its page is pending,
    // then again if the page is accepted.
    const load = this.followed.load(isLoadMore);
    if (isLoadMore) this.fire(ProfileMoments.CHARACTER_TIMELINE_UPDATE);
    if (await load) this.fire(ProfileMoments.CHARACTER_TIMELINE_UPDATE);
  }

  /** The pull-up: a short pause, then the next page. */
  async onLoadMoreList(): Promise<void> {
    if (this.followed.state === 'noMore') return;
    await sleep(1000);
    await this.getFollowedMoments(true);
  }

  /** The teaser: no paging; only the latest request's reply counts. */
  async getUnFollowedMoments(): Promise<void> {
    // If a second call raises this to 2 while the first waits holding 1, the first reply no longer
    // matches and is dropped.
    const gen = ++this.teaserGeneration;
    const res = await SimpleDio.getWithSignHeaderSync(TimelineAPI.characterTimeLine, {
      characterId: this.characterId,
      pageNo: 1,
    });
    if (gen !== this.teaserGeneration) return;
    const env = okEnvelope(res);
    if (!env) return;
    // An empty payload clears the teaser, while a failed envelope or unreadable records leave the
    // previous list in place.
    const empty = env.data === '' || env.data === null || env.data === undefined;
    const list = empty ? [] : readAllRecords(env.data, UnFollowTimeLine.fromJson, 'moments teaser');
    if (!list) return;
    this.unFollowTimeLineList = list;
    this.fire(ProfileMoments.CHARACTER_TIMELINE_UPDATE);
  }

  calculateImageSize(url: string, pixels: ImageSize): ImageSize {
    const size = feedPictureSize(this.maxPicWidth, pixels);
    this.cachedImageSizes.set(url, size);
    return size;
  }
}
