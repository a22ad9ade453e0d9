import again from '../../../../assets/images/chat/again.png';
import duxinshu from '../../../../assets/images/chat/duxinshu.png';
import giftBubbleBackground from '../../../../assets/images/chat/gift_bubble_background.png';
import giftGenerateBackground from '../../../../assets/images/chat/gift_generate_background.png';
import giftScore from '../../../../assets/images/chat/gift_score.png';
import pictureLost from '../../../../assets/images/chat/picture-lost.png';
import poolButton from '../../../../assets/images/chat/pool_button.png';
import recordCancel from '../../../../assets/images/chat/record_cancel.png';
import warn from '../../../../assets/images/chat/warn.png';
import iconClose from '../../../../assets/images/pyq/icon_close.png';

/** The pictures of the picture, gift and memory bubbles, the tool bar, the gift board and the recorder. */
export const ChatToolImages: Record<string, number> = {
  'images/chat/again.png': again,
  'images/chat/duxinshu.png': duxinshu,
  'images/chat/gift_bubble_background.png': giftBubbleBackground,
  'images/chat/gift_generate_background.png': giftGenerateBackground,
  'images/chat/gift_score.png': giftScore,
  'images/chat/picture-lost.png': pictureLost,
  'images/chat/pool_button.png': poolButton,
  'images/chat/record_cancel.png': recordCancel,
  'images/chat/warn.png': warn,
  'images/pyq/icon_close.png': iconClose,
};
