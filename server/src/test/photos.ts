/*
 * Builds small buffers that start like real images, wraps them in a hand-made multipart body and
 * posts them to the covers endpoint through app.inject. uploadPhoto returns the status and body
 * even when the upload is refused, so refusals can be tested; photoId goes through it and throws
 * unless the upload succeeded.
 */
import type { FastifyInstance } from 'fastify';

/** The first bytes of each image type, padded: the service reads the type from them. */
export const IMAGE_BYTES = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 7)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(52, 7)]),
};

/** A multipart body as the app sends it: one part named "cover". */
export function coverForm(bytes: Buffer, field = 'cover'): { payload: Buffer; contentType: string } {
  const boundary = `orvane${Date.now()}000`;
  // The part is declared as a JPEG whatever the bytes are, so a PNG sent this way also tests that
  // the type is read from the content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="cover.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // The same boundary must stand in the body and in the content type, or the parser finds no part.
  return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function uploadPhoto(
  app: FastifyInstance,
  token: string | null,
  options: { bytes?: Buffer; purpose?: string | null; field?: string; lang?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { payload, contentType } = coverForm(options.bytes ?? IMAGE_BYTES.jpeg, options.field);
  // Left out, the purpose is post; an explicit null drops the query parameter, so ?? would not do
  // here.
  const purpose = options.purpose === undefined ? 'post' : options.purpose;
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1/covers${purpose === null ? '' : `?purpose=${purpose}`}`,
    headers: { 'content-type': contentType, 'accept-language': options.lang ?? 'en', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });
  return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
}

/** Uploads a post photo and answers its id. */
export async function photoId(app: FastifyInstance, token: string, bytes?: Buffer): Promise<string> {
  const answer = await uploadPhoto(app, token, { bytes });
  if (answer.status !== 200 || typeof answer.body.id !== 'string') throw new Error(`upload failed: ${JSON.stringify(answer.body)}`);
  return answer.body.id;
}
