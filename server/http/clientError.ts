import type { Socket } from 'node:net';
import { errorReply, wireAnswer } from './reply.js';

// What the HTTP parser refuses before any request exists, with the status that fits it; anything
// else it refuses is a request that cannot be read.
const REFUSALS: Record<string, [status: number, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'En-têtes de la requête trop volumineux'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Requête trop volumineuse'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Requête trop lente à arriver'],
};
const UNREADABLE: [number, string] = [400, 'Requête illisible'];

// Connections answered here while a handler was reading their request's body.
const refusedInBody = new WeakMap<Socket, number>();

/** The status sent here to the request being read on `socket`, whose handler must not answer. */
export function refusedWith(socket: Socket): number | undefined {
  return refusedInBody.get(socket);
}

/** The response to a request of this connection, if any (Node's own field, which its handler reads). */
type WithResponse = Socket & { _httpMessage?: { headersSent?: boolean } | null };

/**
 * Answers a request that the HTTP parser refused with a JSON error, as every other error is
 * answered, then closes the connection. Nothing is written when the caller went away, nor into an
 * answer to an earlier request of this connection that has begun. Returns the status and the
 * parser's code for the log, or undefined when there is no line to write: nothing was answered,
 * or the parser failed in the body of a request, whose handler logs it (see `refusedWith`).
 */
export function refuseUnreadable(
  error: NodeJS.ErrnoException,
  socket: Socket,
): { status: number; code: string } | undefined {
  const code = error.code ?? 'unknown';
  const response = (socket as WithResponse)._httpMessage;
  if (code === 'ECONNRESET' || !socket.writable || response?.headersSent) {
    socket.destroy();
    return undefined;
  }
  const [status, message] = REFUSALS[code] ?? UNREADABLE;
  socket.end(wireAnswer(errorReply(status, message)));
  if (!response) return { status, code };
  refusedInBody.set(socket, status);
  return undefined;
}
