/*
 * Loads the .json files of a folder into memory, keyed by file name without extension, and builds
 * the user map from `users`. Changes are never written back to disk.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

/** In-memory state, seeded from the fixture files. */
export interface User {
  id: number;
  nickname: string;
  sex: number;
  avatarUri: string;
  phone: string;
  token: string;
}

export class State {
  users = new Map<number, User>();
  fixtures: Record<string, unknown> = {};

  constructor(fixtureDir = path.join(__dirname, 'fixtures')) {
    for (const f of fs.readdirSync(fixtureDir)) {
      if (f.endsWith('.json')) {
        this.fixtures[f.replace(/\.json$/, '')] = JSON.parse(
          fs.readFileSync(path.join(fixtureDir, f), 'utf8'),
        );
      }
    }
    const seedUsers = (this.fixtures['users'] as User[] | undefined) ?? [];
    // Copied, so replacing a user's fields leaves the fixture as loaded.
    for (const u of seedUsers) this.users.set(u.id, { ...u });
  }

  /**
   * An empty token finds nobody, even if a user's stored token is empty.
   */
  userByToken(token: string): User | undefined {
    if (!token) return undefined;
    for (const u of this.users.values()) if (u.token === token) return u;
    return undefined;
  }
}
