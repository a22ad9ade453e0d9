import { platform } from '../platform';

/** The memory-mapped key-value store: opening the default instance is its start-up step. */
export class MMKVService {
  static async init(): Promise<void> {
    platform().kv('mmkv.default');
  }
}
