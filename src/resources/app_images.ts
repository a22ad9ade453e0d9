import bgRealFemale from '../../assets/images/bg/bg_real_female.png';
import bgRealMale from '../../assets/images/bg/bg_real_male.png';
import bgVirtualFemale from '../../assets/images/bg/bg_virtual_female.png';
import bgVirtualMale from '../../assets/images/bg/bg_virtual_male.png';
import iconCloseBlack from '../../assets/images/me/icon_close_black.png';
import pyqIconClose from '../../assets/images/pyq/icon_close.png';
import pyqClose from '../../assets/images/pyq/close.png';
import pyqIconBack from '../../assets/images/pyq/icon_back.png';
import iconCloseGrey from '../../assets/images/create_character/icon_close_grey.png';
import iconWx from '../../assets/images/create_character/icon_wx.png';
import iconWxPyq from '../../assets/images/create_character/icon_wx_pyq.png';
import iconCopyLink from '../../assets/images/create_character/icon_copy_link.png';
import iconQuestion from '../../assets/images/character_info/icon_question.png';
import characterInfoBg from '../../assets/images/character_info/character_info_bg.png';
import IconRingImg from '../../assets/images/pyq/icon_ring.png';
import IconWarnImg from '../../assets/images/pyq/icon_warn.png';
import IconCommentImg from '../../assets/images/pyq/icon_comment.png';
import IconSendImg from '../../assets/images/pyq/icon_send.png';
import IconArrowRightImg from '../../assets/images/pyq/icon_arrow_right.png';
import IconClearImg from '../../assets/images/pyq/icon_clear.png';
import PauseImg from '../../assets/images/character_info/pause.png';
import IconCloseWhiteImg from '../../assets/images/character_info/icon_close_white.png';
import IconDownloadImg from '../../assets/images/character_info/icon_download.png';

import agreementSelect from '../../assets/images/register/icon_agreement_select.png';
import agreementNormal from '../../assets/images/register/icon_agreement_normal.png';
import payWechat from '../../assets/images/subscribe/pay_wechat.png';
import payApple from '../../assets/images/subscribe/pay_apple.png';
import payAppleWhite from '../../assets/images/subscribe/pay_apple_white.png';
import payAli from '../../assets/images/subscribe/pay_ali.png';
import payGm from '../../assets/images/subscribe/pay_gm.png';
import payGmWhite from '../../assets/images/subscribe/pay_gm_white.png';
import meArrowRight from '../../assets/images/me/me_arrow_right.png';
import meTeenMode from '../../assets/images/me/icon_mainpage_teenmode.png';
import ccVoicePlay1 from '../../assets/images/create_character/voice_play1.png';
import ccVoicePlay2 from '../../assets/images/create_character/voice_play2.png';
import ccVoicePlay3 from '../../assets/images/create_character/voice_play3.png';
import ccVoiceLinePlay1 from '../../assets/images/create_character/voice_line_play1.png';
import ccVoiceLinePlay2 from '../../assets/images/create_character/voice_line_play2.png';
import ccVoiceLinePlay3 from '../../assets/images/create_character/voice_line_play3.png';
import ccIconVoiceMute from '../../assets/images/create_character/icon_voice_mute.png';
import ccIconVoiceFilter from '../../assets/images/create_character/icon_voice_filter.png';
import ccIconVoiceFilterClose from '../../assets/images/create_character/icon_voice_filter_close.png';
import ccIconVoiceSelect from '../../assets/images/create_character/icon_voice_select.png';
import ccIconVoiceUnselect from '../../assets/images/create_character/icon_voice_unselect.png';

/** The bundled pictures by their asset path, for views that name a picture by path. */
export const AppImages: Record<string, number> = {
  // The preference cards; those named .jpg ship as the PNG of the same name.
  'images/bg/bg_real_female.png': bgRealFemale,
  'images/bg/bg_real_male.jpg': bgRealMale,
  'images/bg/bg_virtual_female.jpg': bgVirtualFemale,
  'images/bg/bg_virtual_male.jpg': bgVirtualMale,
  'images/me/icon_close_black.png': iconCloseBlack,
  'images/pyq/icon_close.png': pyqIconClose,
  'images/pyq/close.png': pyqClose,
  'images/pyq/icon_back.png': pyqIconBack,
  'images/create_character/icon_close_grey.png': iconCloseGrey,
  'images/create_character/icon_wx.png': iconWx,
  'images/create_character/icon_wx_pyq.png': iconWxPyq,
  'images/create_character/icon_copy_link.png': iconCopyLink,
  'images/character_info/icon_question.png': iconQuestion,
  'images/character_info/character_info_bg.png': characterInfoBg,
  'images/pyq/icon_ring.png': IconRingImg,
  'images/pyq/icon_warn.png': IconWarnImg,
  'images/pyq/icon_comment.png': IconCommentImg,
  'images/pyq/icon_send.png': IconSendImg,
  'images/pyq/icon_arrow_right.png': IconArrowRightImg,
  'images/pyq/icon_clear.png': IconClearImg,
  'images/character_info/pause.png': PauseImg,
  'images/character_info/icon_close_white.png': IconCloseWhiteImg,
  'images/character_info/icon_download.png': IconDownloadImg,
  'images/register/icon_agreement_select.png': agreementSelect,
  'images/register/icon_agreement_normal.png': agreementNormal,
  'images/subscribe/pay_wechat.png': payWechat,
  'images/subscribe/pay_apple.png': payApple,
  'images/subscribe/pay_apple_white.png': payAppleWhite,
  'images/subscribe/pay_ali.png': payAli,
  'images/subscribe/pay_gm.png': payGm,
  'images/subscribe/pay_gm_white.png': payGmWhite,
  'images/me/me_arrow_right.png': meArrowRight,
  'images/me/icon_mainpage_teenmode.png': meTeenMode,
  'images/create_character/voice_play1.png': ccVoicePlay1,
  'images/create_character/voice_play2.png': ccVoicePlay2,
  'images/create_character/voice_play3.png': ccVoicePlay3,
  'images/create_character/voice_line_play1.png': ccVoiceLinePlay1,
  'images/create_character/voice_line_play2.png': ccVoiceLinePlay2,
  'images/create_character/voice_line_play3.png': ccVoiceLinePlay3,
  'images/create_character/icon_voice_mute.png': ccIconVoiceMute,
  'images/create_character/icon_voice_filter.png': ccIconVoiceFilter,
  'images/create_character/icon_voice_filter_close.png': ccIconVoiceFilterClose,
  'images/create_character/icon_voice_select.png': ccIconVoiceSelect,
  'images/create_character/icon_voice_unselect.png': ccIconVoiceUnselect,
};
