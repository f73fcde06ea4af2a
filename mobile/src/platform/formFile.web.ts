import type { LocalFile } from './localFile';

export type { LocalFile } from './localFile';

/** Adds a file to a multipart form: the browser needs the bytes, read from the data: or blob: location. */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const bytes = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
