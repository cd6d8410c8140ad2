import type { IncomingMessage } from 'node:http';
import { HttpError } from './errors.js';

const MAX_BODY_BYTES = 64 * 1024;

/** Reads a form-encoded request body; the service takes no other kind. */
export async function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Requête trop volumineuse');
      chunks.push(chunk);
    }
  } catch (error) {
    // The caller went away before its whole body came: its doing, not a fault of the service.
    if (!(error instanceof HttpError) && !req.complete) {
      throw new HttpError(400, 'Requête interrompue avant la fin de son corps');
    }
    throw error;
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
