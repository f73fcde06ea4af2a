import type { LocalFile } from './localFile';

export type { LocalFile } from './localFile';

/** Adds a local file to a multipart form: React Native's networking reads the file at `uri`. */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
