/** The browser's notification permission, for the web binding of the push SDK under Node. */
export type Permission = 'default' | 'denied' | 'granted';

export const browserNotifications = {
  /**
   * Puts a Notification API with this permission in the global scope; a prompt gets `answer`.
   * Gives the list of prompts raised.
   */
  install(permission: Permission, answer: Permission): string[] {
    const prompts: string[] = [];
    class BrowserNotification {
      static permission = permission;
      static async requestPermission(): Promise<Permission> {
        prompts.push('asked');
        BrowserNotification.permission = answer;
        return answer;
      }
    }
    (globalThis as { Notification?: unknown }).Notification = BrowserNotification;
    return prompts;
  },
  remove(): void {
    delete (globalThis as { Notification?: unknown }).Notification;
  },
};

/** The web storage interface over a map. */
export class MemoryStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  clear(): void {
    this.m.clear();
  }
  getItem(key: string): string | null {
    return this.m.get(key) ?? null;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(key: string): void {
    this.m.delete(key);
  }
  setItem(key: string, value: string): void {
    this.m.set(key, value);
  }
}
