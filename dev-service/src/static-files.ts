/*
 * Maps a URL path to a file inside a root folder and streams it to the client. The path is first
 * resolved and confined to the root, then the file is checked on disk, and the reply is touched
 * only after both succeed. A false result therefore leaves the reply unused, and the caller can
 * still answer in its own way.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

/**
 * Keys are lower case with the dot, because the lookup lower-cases the extension. Other extensions
 * go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under root that a URL path names, or undefined when it leaves root or is malformed. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded %3F stays part of the file name.
    // Malformed escapes such as "%zz" throw.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash makes normalize drop any climb above the top: "/../../a.txt" becomes
  // "/a.txt", then root/a.txt.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Compares text, so root must be an absolute, normalized path without a trailing separator. The
  // added separator keeps a sibling such as "/srv/www2" from matching root "/srv/www".
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** Sends the file that the URL path names (a folder gives its index.html); false when there is none. */
export async function sendStaticFile(root: string, urlPath: string, reply: FastifyReply): Promise<boolean> {
  let file = resolveUnder(root, urlPath);
  if (!file) return false;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    // A folder's index.html may itself be a folder, and sockets or devices are no files to send
    // either.
    if (!info.isFile()) return false;
    reply
      .code(200)
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', info.size)
      .header('cache-control', 'no-cache');
    await reply.send(createReadStream(file));
    return true;
  } catch {
    // A missing file makes stat throw and ends here.
    return false;
  }
}
