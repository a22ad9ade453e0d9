import background2 from '../../../../assets/images/chat/background/2.png';
import icebreakLoading from '../../../../assets/images/chat/icebreak_loading.png';
import info from '../../../../assets/images/chat/info.png';
import scenesEditor from '../../../../assets/images/chat/scenes_editor.png';
import splitDown from '../../../../assets/images/chat/scenes_greeting_split_down.png';
import splitUp from '../../../../assets/images/chat/scenes_greeting_split_up.png';
import scenesSimple from '../../../../assets/images/chat/scenes_simple.png';

/** The theatre's and the ice-break's bundled pictures by their asset path. */
export const ScenesImages: Record<string, number> = {
  'images/chat/background/2.jpg': background2,
  'images/chat/icebreak_loading.png': icebreakLoading,
  'images/chat/info.png': info,
  'images/chat/scenes_editor.png': scenesEditor,
  'images/chat/scenes_greeting_split_down.png': splitDown,
  'images/chat/scenes_greeting_split_up.png': splitUp,
  'images/chat/scenes_simple.png': scenesSimple,
};
