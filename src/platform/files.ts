import type { FileService } from './types';

// Replaced by the private-folder copy of the results store.
export function createFiles(): FileService {
  return { copyPackagedDatabase: async () => false };
}
