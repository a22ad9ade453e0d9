import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { NavigationController } from '../../../common/navigation_observer';
import { Refreshable } from '../../../common/refreshable';
import { eventBus, RouteEvent } from '../../../service/event_bus';
import { VideoPlayController } from '../../news/controllers/video_play_controller';
import { type CharacterStory, VideoExtData } from '../models/character_story';
import { CharacterInfoController } from './character_info_controller';

const LIST = '/character/storyList';
const PLAYER = '/video/player';

/** The one player of a video (or audio) story, shared by its card and the full-screen page. */
export const StoryVideo = {
  tagOf(story: CharacterStory): string {
    return `${story.storyId}`;
  },

  urlOf(story: CharacterStory): string {
    return story.extData instanceof VideoExtData ? story.extData.url : '';
  },

  find(story: CharacterStory): VideoPlayController | undefined {
    return Container.maybeFind(VideoPlayController, StoryVideo.tagOf(story));
  },

  /**
   * The story's controller, registered on first use; `created` tells the caller it owns it. Playback
   * reaching the end finishes the story once and returns to the story list when it is open.
   */
  obtain(story: CharacterStory): { controller: VideoPlayController; created: boolean } {
    const held = VideoPlayController.obtain(StoryVideo.tagOf(story));
    held.controller.onEnd ??= () => {
      StoryVideo.finish(story);
      // The root view registers the navigation observer; without one (headless) nothing was visited.
      if (Container.maybeFind(NavigationController)?.hasVisited(LIST)) Nav.popUntil(LIST);
    };
    return held;
  },

  /** Finishes the story through its profile controller, unless it is finished already. */
  finish(story: CharacterStory): void {
    const c = CharacterInfoController.of(story.characterId);
    if (c && !c.isStoryFinish(story.storyId)) void c.finishStory(story.storyId, story.characterId);
  },

  /**
   * A route event seen by a story card's inline video: whether the card shows its video now, or
   * null for an event that neither goes to nor leaves the story list. Any page, dialog or sheet over
   * the list pauses the player; going back to the list resumes it, except from the full-screen page,
   * which stopped it; the full-screen page opened from the card goes on with the same player.
   */
  onRoute(e: RouteEvent, story: CharacterStory): boolean | null {
    const toList = e.isToRoute(LIST);
    const vc = StoryVideo.find(story);
    if (toList && e.isLeaveRoute(PLAYER)) return false;
    if (toList) {
      if (vc && !story.isFinish && !vc.isCompleted && !vc.isPlaying) vc.play(StoryVideo.urlOf(story));
      return true;
    }
    if (!e.isLeaveRoute(LIST)) return null;
    if (!e.isToRoute(PLAYER) && vc?.isPlaying) vc.pause();
    return false;
  },

  /** Removes the controllers a page registered, closing their players. */
  release(tags: Iterable<string>): void {
    for (const tag of tags) void Container.delete(VideoPlayController, { tag });
  },
};

/** Whether a story card shows its video: the route events going to or leaving the story list decide. */
export class StoryVideoPlace extends Refreshable {
  inStoryView = true;

  /** Follows the route events for the card's story until the returned stop is called. */
  follow(story: CharacterStory): () => void {
    return eventBus.on(RouteEvent, (e) => {
      const shown = StoryVideo.onRoute(e, story);
      if (shown === null) return;
      this.inStoryView = shown;
      this.refresh();
    });
  }
}
