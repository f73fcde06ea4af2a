import { Directory, File, Paths } from 'expo-file-system';

// Pictures the camera leaves in the cache may be removed by the system; these must outlive a restart.
const folder = new Directory(Paths.document, 'kept-photos');

function fileOf(name: string): File {
  return new File(folder, name);
}

/** Photos copied into the app's own storage, kept until the write they belong to is over. */
export const keptPhotos = {
  /** Copies the picture at `uri` in under `name`. */
  async keep(uri: string, name: string): Promise<void> {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const target = fileOf(name);
    if (target.exists) target.delete();
    new File(uri).copy(target);
  },
  /** A location the upload can read the kept picture from, or null when it is gone. */
  async uriOf(name: string): Promise<string | null> {
    const file = fileOf(name);
    return file.exists ? file.uri : null;
  },
  async drop(name: string): Promise<void> {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
