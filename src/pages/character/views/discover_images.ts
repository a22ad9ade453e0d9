import filter from '../../../../assets/images/character_info/icon_filter.png';
import filterSelect from '../../../../assets/images/character_info/icon_filter_select.png';
import rank from '../../../../assets/images/character_info/icon_character_rank.png';
import heart from '../../../../assets/images/character_info/icon_heart_new.png';
import heat from '../../../../assets/images/character_info/icon_heat.png';
import giftScore from '../../../../assets/images/character_info/icon_gift_score.png';
import emptyList from '../../../../assets/images/character_info/info_duotone_line.png';
import teenMode from '../../../../assets/images/me/icon_mainpage_teenmode.png';
import createDefault from '../../../../assets/images/create_character/icon_create_character_default.png';
import ownLabelZh from '../../../../assets/images/create_character/icon_create_character_label_zh.png';
import ownLabelJp from '../../../../assets/images/create_character/icon_create_character_label_jp.png';
import ownLabelEn from '../../../../assets/images/create_character/icon_create_character_label_en.png';
import story from '../../../../assets/images/character_info/icon_story.png';
import moments from '../../../../assets/images/character_info/icon_moments.png';
import diary from '../../../../assets/images/character_info/icon_diary.png';
import giftScoreShortcut from '../../../../assets/images/character_info/icon_giftscore.png';
import photo from '../../../../assets/images/character_info/icon_photo.png';
import arrowRight from '../../../../assets/images/me/icon_arrow_right.png';
import type { LanguagePictures } from '../../../resources/language_picture';

/** The characters tab's bundled pictures by their asset path. */
export const DiscoverImages: Record<string, number> = {
  'images/character_info/icon_filter.png': filter,
  'images/character_info/icon_filter_select.png': filterSelect,
  'images/character_info/icon_character_rank.png': rank,
  'images/character_info/icon_heart_new.png': heart,
  'images/character_info/icon_heat.png': heat,
  'images/character_info/icon_gift_score.png': giftScore,
  'images/character_info/info_duotone_line.png': emptyList,
  'images/me/icon_mainpage_teenmode.png': teenMode,
  'images/character_info/icon_story.png': story,
  'images/character_info/icon_moments.png': moments,
  'images/character_info/icon_diary.png': diary,
  'images/character_info/icon_giftscore.png': giftScoreShortcut,
  'images/character_info/icon_photo.png': photo,
  'images/me/icon_arrow_right.png': arrowRight,
  'images/create_character/icon_create_character_default.png': createDefault,
};

/** The own-creation label's picture of each language (image key `icon_create_character_label`). */
export const OWN_LABEL: LanguagePictures = {
  'images/create_character/icon_create_character_label_zh.png': ownLabelZh,
  'images/create_character/icon_create_character_label_jp.png': ownLabelJp,
  'images/create_character/icon_create_character_label_en.png': ownLabelEn,
};
