import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';

/**
 * Multipart bodies, for the scope of the upload routes only: every other route keeps refusing
 * anything but JSON with 415.
 */
export async function registerMultipart(scope: FastifyInstance, maxFileBytes: number): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024, headerPairs: 20 },
  });
}

/**
 * The bytes of the one file part named `field`. Multipart and size failures come out as the
 * service's own 4xx answers, never as the parser's.
 */
export async function readFilePart(request: FastifyRequest, field: string): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(415, 'unsupported_media_type');
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === field) return await part.toBuffer();
      if (part.type === 'file') await part.toBuffer(); // drained, so the parser moves on
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    throw status === 413 ? new ApiError(413, 'upload_too_large') : new ApiError(400, 'upload_malformed');
  }
  throw new ApiError(422, { [field]: ['upload_missing'] });
}
