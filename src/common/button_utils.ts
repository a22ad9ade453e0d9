import { observable, runInAction } from 'mobx';

/** Holds back taps that come too soon: one time guard for every caller, and a lock per key. */
export class ButtonUtils {
  /** The last tap the time guard accepted; the epoch, so the first tap always passes. */
  static lastPopTime = 0;
  /** Locked keys (`checkClickWithId`) and the busy flags of single-click buttons; views follow it. */
  static readonly isClicked = observable.map<string, boolean>();
  static now: () => number = () => Date.now();

  static checkClick(o: { needTime?: number } = {}): boolean {
    const needMs = (o.needTime ?? 1) * 1000;
    const now = ButtonUtils.now();
    if (now - ButtonUtils.lastPopTime <= needMs) return false;
    ButtonUtils.lastPopTime = now;
    return true;
  }

  static checkClickWithId(key: string): boolean {
    if (ButtonUtils.isClicked.has(key)) return false;
    ButtonUtils.setClicked(key, true);
    setTimeout(() => runInAction(() => ButtonUtils.isClicked.delete(key)), 2000);
    return true;
  }

  /** Sets a key's flag; a single-click button's owner clears it to make the button usable again. */
  static setClicked(key: string, value: boolean): void {
    runInAction(() => ButtonUtils.isClicked.set(key, value));
  }

  static resetForTest(): void {
    ButtonUtils.lastPopTime = 0;
    runInAction(() => ButtonUtils.isClicked.clear());
  }
}
