import { Container } from '../../common/container';
import { parseJsonMap } from '../../util/json_reader';
import { NewsController } from './controllers/news_controller';
import { PyqReceiveMsg, readReplyPush } from './models/timeline';
import { PushType } from '../../data_bean/wire_codes';

/** The timeline's push business types: 1 new posts, 2 a post that concerns the user, 3 an answer. */
export const NEWS_PUSH_TYPES = [PushType.newPosts, PushType.postReply, PushType.postMessage] as const;

/** Hands a timeline push to the feed; a payload that cannot be read throws and changes nothing. */
export function handleNewsPush(businessType: number, businessData: string): void {
  // A push that arrives while the session is ending finds no feed: it is dropped.
  const news = Container.maybeFind(NewsController);
  if (!news) return;
  switch (businessType) {
    case PushType.newPosts:
      return news.saveNewsReceive();
    case PushType.postReply: {
      const msg = PyqReceiveMsg.fromJson(parseJsonMap(businessData, 'post push'));
      return news.saveMsgCount(msg.characterId, msg.id);
    }
    case PushType.postMessage: {
      const reply = readReplyPush(parseJsonMap(businessData, 'reply push'));
      return news.saveMsgCount(reply.characterId, reply.id);
    }
  }
}
