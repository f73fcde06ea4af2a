import { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { UploadS3Settings } from './settings.ts';
import { ApiError } from './errors.ts';
import { text } from './texts/say.ts';
import { newUploadName, storedName } from './uploadNames.ts';
import type { UploadStore } from './uploadStore.ts';

/** A failure of the store itself: the user is told to try again, the log keeps the cause. */
function unreachable(error: unknown): ApiError {
  return new ApiError(503, text('photoStoreUnavailable'), { cause: error });
}

/** Images as objects in a bucket of S3 or of a server that speaks its API, keyed by their stored name. */
export function s3UploadStore(settings: UploadS3Settings): UploadStore {
  const { bucket } = settings;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.forcePathStyle,
    // Without keys, the SDK's own chain: AWS_* variables, a profile, or the machine's role.
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // Many S3-compatible servers refuse the newer default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that hangs must not hold a repayment's answer for ever.
    requestHandler: { connectionTimeout: 5000, requestTimeout: 20_000 },
  });
  return {
    async put(data, kind) {
      const name = newUploadName(kind);
      await client
        .send(new PutObjectCommand({ Bucket: bucket, Key: name, Body: data, ContentType: kind.contentType }))
        .catch((error: unknown) => {
          throw unreachable(error);
        });
      return name;
    },
    async get(name) {
      const key = storedName(name);
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
        if (!(object.Body instanceof Readable) || object.ContentLength === undefined) {
          throw new Error(`the store's answer for ${key} has no body or length`);
        }
        return { body: object.Body, size: object.ContentLength };
      } catch (error) {
        if (error instanceof NoSuchKey) return null;
        throw unreachable(error);
      }
    },
    async remove(name) {
      const key = storedName(name);
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key })).catch((error: unknown) => {
        throw unreachable(error);
      });
    },
    close() {
      client.destroy();
    },
  };
}
