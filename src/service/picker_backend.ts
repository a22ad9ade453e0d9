/*
 * Serves platforms without a picker: permissions are denied and a pick gives null, while work that
 * needs real picture data rejects.
 */
import type { PickerBackend } from './picker_types';

/**
 * Returning `never` fits every result type, and the async callers turn the throw into a rejection.
 */
const none = (): never => {
  throw new Error('no picture picker on this platform');
};

/** Node and type checking: no picker; tests pass a backend of their own. */
export const pickerBackend: PickerBackend = {
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  pick: async () => null,
  compress: async () => none(),
  crop: async () => none(),
  size: async () => none(),
  copy: async () => none(),
  filePart: (path) => ({ uri: path, name: path.split('/').pop() || 'picture.jpg', type: 'image/jpeg' }),
  saveMedia: async () => none(),
  keepForLater: async (path) => path,
  reopen: async (path) => path,
  release: async () => {},
};
