import { readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { HttpError, notFound } from '../http/errors.js';
import { bytes, type Reply } from '../http/reply.js';
import { appFilePolicy } from './appPolicy.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function contentType(relative: string[]): string {
  const name = relative[relative.length - 1] ?? '';
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A file of the built app under `root`, for the part of the path after `/app/`. Each segment is
 * decoded first, so an encoded "..", slash or backslash is caught like a plain one.
 *
 * Read synchronously on purpose: Node's asynchronous file calls queue on the same few worker
 * threads as password hashing, so a burst of logins would hold the app's files back for seconds.
 * The files are small and read from the page cache; they are not kept in memory, so that a new
 * build in the folder, or a file added beside it, is served without a restart.
 */
export function serveStatic(root: string, rawPath: string): Reply {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'Chemin invalide');
    }
    if (segment === '' || segment === '.') continue;
    if (segment === '..' || /[/\\\0]/.test(segment)) throw new HttpError(400, 'Chemin invalide');
    segments.push(segment);
  }
  const base = resolve(root);
  let file = resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) throw new HttpError(400, 'Chemin invalide');
  let info = fileInfo(file);
  if (info?.isDirectory()) {
    file = resolve(file, 'index.html');
    segments.push('index.html');
    info = fileInfo(file);
  }
  if (!info?.isFile()) throw notFound('Fichier introuvable');
  const body = readFileSync(file);
  const reply = bytes(contentType(segments), body);
  reply.headers['Cache-Control'] = 'no-cache';
  reply.headers['Content-Security-Policy'] = appFilePolicy(base, segments, body);
  return reply;
}

function fileInfo(file: string) {
  try {
    return statSync(file, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}
