import arrowDropDown from '../../../../assets/images/chat/arrow_drop_down.png';
import background1 from '../../../../assets/images/chat/background/1.png';
import background2 from '../../../../assets/images/chat/background/2.png';
import background3 from '../../../../assets/images/chat/background/3.png';
import background4 from '../../../../assets/images/chat/background/4.png';
import background5 from '../../../../assets/images/chat/background/5.png';
import background6 from '../../../../assets/images/chat/background/6.png';
import forget from '../../../../assets/images/chat/forget.png';
import happyMax from '../../../../assets/images/chat/happy-max.png';
import icebreakLoading from '../../../../assets/images/chat/icebreak_loading.png';
import play from '../../../../assets/images/chat/play.png';
import pressContinue from '../../../../assets/images/chat/press_continue.png';
import pressContinueBackground from '../../../../assets/images/chat/press_continue_background.png';
import relationChecked from '../../../../assets/images/chat/relation_checked.png';
import voice from '../../../../assets/images/chat/voice.png';
import unlock from '../../../../assets/images/character_info/unlock.png';

/** Pictures of the level chip, the long-press menu, the list overlays and the chat backgrounds. */
export const ChatMenuImages: Record<string, number> = {
  'images/chat/arrow_drop_down.png': arrowDropDown,
  'images/chat/background/1.png': background1,
  'images/chat/background/2.png': background2,
  'images/chat/background/3.png': background3,
  'images/chat/background/4.png': background4,
  'images/chat/background/5.png': background5,
  'images/chat/background/6.png': background6,
  'images/chat/forget.png': forget,
  'images/chat/happy-max.png': happyMax,
  'images/chat/icebreak_loading.png': icebreakLoading,
  'images/chat/play.png': play,
  'images/chat/press_continue.png': pressContinue,
  'images/chat/press_continue_background.png': pressContinueBackground,
  'images/chat/relation_checked.png': relationChecked,
  'images/chat/voice.png': voice,
  'images/character_info/unlock.png': unlock,
};
