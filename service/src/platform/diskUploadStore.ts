/*
 * Keeps each upload as one file under a freshly made name, which `put` returns and `get` and
 * `remove` take back.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { newUploadName, storedName } from './uploadNames.ts';
import type { UploadStore } from './uploadStore.ts';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Images as files in one folder. */
export function diskUploadStore(dir: string): UploadStore {
  const pathOf = (name: string) => path.join(dir, storedName(name));
  return {
    async put(data, kind, beforeWrite) {
      const name = newUploadName(kind);
      // Runs before anything touches the disk, so if it rejects, no file is left behind.
      await beforeWrite?.(name);
      await fs.mkdir(dir, { recursive: true });
      // `wx` fails on a name already taken instead of overwriting that image.
      await fs.writeFile(pathOf(name), data, { flag: 'wx', mode: 0o600 });
      return name;
    },
    async get(name) {
      const file = await fs.open(pathOf(name)).catch((error: unknown) => {
        if (isMissing(error)) return null;
        throw error;
      });
      if (!file) return null;
      try {
        const { size } = await file.stat();
        // The stream now owns the handle and closes it on end or destroy; only a failed `stat`
        // closes it here.
        return { body: file.createReadStream(), size };
      } catch (error) {
        await file.close();
        throw error;
      }
    },
    async remove(name) {
      await fs.rm(pathOf(name), { force: true });
    },
    close() {},
  };
}
