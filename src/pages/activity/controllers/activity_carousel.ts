import { Outlet } from '../../../util/outlet';
import type { ActivityModel } from '../models/activity_model';

/** Lays the carousel for some activities over every page; gives what removes it, or null when it could not. */
export type ActivityPresenter = (activities: readonly ActivityModel[]) => Promise<(() => void) | null>;

/**
 * The start-up carousel, at most one at a time. Logic code cannot draw it, so the view layer installs
 * `presenter` at start-up; until then a request shows nothing and a later one may try again.
 */
export class ActivityCarousel {
  static readonly presenter = new Outlet<Parameters<ActivityPresenter>, ReturnType<ActivityPresenter>>(
    'ActivityCarousel.presenter',
    Promise.resolve(null),
    'views',
  );
  private static _state: 'hidden' | 'opening' | 'shown' = 'hidden';
  private static _remove: (() => void) | null = null;

  static get isShown(): boolean {
    return ActivityCarousel._state !== 'hidden';
  }

  /** Ignored while a carousel is on screen or on its way. */
  static show(activities: readonly ActivityModel[]): void {
    const present = ActivityCarousel.presenter;
    if (ActivityCarousel._state !== 'hidden' || activities.length === 0) return;
    if (!present.isBound) {
      console.log('activity carousel requested; no view layer installed');
      return;
    }
    ActivityCarousel._state = 'opening';
    present.call(activities).then(
      (remove) => {
        if (!remove) {
          ActivityCarousel._state = 'hidden';
          return;
        }
        // Hidden while its code was loading: take it away at once.
        if (ActivityCarousel._state !== 'opening') {
          remove();
          return;
        }
        ActivityCarousel._state = 'shown';
        ActivityCarousel._remove = remove;
      },
      (e: unknown) => {
        ActivityCarousel._state = 'hidden';
        console.error('activity carousel not shown', e);
      },
    );
  }

  static hide(): void {
    const remove = ActivityCarousel._remove;
    ActivityCarousel._remove = null;
    ActivityCarousel._state = 'hidden';
    remove?.();
  }
}
