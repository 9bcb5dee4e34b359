// The private documents folder is the OPFS pool owned by the SQLite worker; the packaged
// results database is copied into it there (fetched and written in chunks, then checked).
import type { FileService } from '../types';
import type { SqliteWorkerClient } from './sqlite';

export function createFiles(client: SqliteWorkerClient): FileService {
  return {
    async copyPackagedDatabase(onProgress) {
      return (await client.call({ op: 'copy' }, onProgress)) === true;
    },
    onCopyProgress: (listener) => client.onCopyProgress(listener),
  };
}
