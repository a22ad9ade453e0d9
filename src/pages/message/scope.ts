/*
 * Ties the message area to the session: it registers the story controller, answers two kinds of
 * push and fills the controller from the init bean when the conversations step starts.
 */
import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { ToastUtil } from '../../util/toast_util';
import { dataMap } from '../login/models/init_bean';
import { MessageStoryController } from './controllers/message_story_controller';
import { PushType } from '../../data_bean/wire_codes';

/**
 * Looked up at each call and not kept, so no handler holds on to an earlier instance.
 */
const messages = () => Container.find(MessageStoryController);

/** The message tab: the story companion, the conversation list and the system messages. */
export const messageScope: FeatureScope = {
  area: 'message',
  permanent: () => [{ type: MessageStoryController }],
  push: {
    [PushType.testToast]: () => void ToastUtil.showToast('123'),
    [PushType.systemMessage]: (frame) => {
      console.log(`system push for ${frame.pageRouter}`);
      return messages().addSystemPush(frame.title, frame.pageRouter, frame.businessData);
    },
  },
  steps: [
    {
      at: SessionPlace.conversations,
      name: 'conversations',
      // The companion is set before the two loads start; neither is awaited, so `start` returns
      // without their results.
      start: (d) => {
        const m = messages();
        m.initInteractiveCharacter(dataMap(d.initBean.currentInterlocutorCharacter));
        void m.getChatHistoryList();
        void m.initSystemPush();
      },
    },
  ],
};
