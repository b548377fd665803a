import { readFile, realpath } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RestContext } from './context';
import { ErrorCode, Message, fail } from './envelope';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * A bare file name inside the avatar folder, or null. Decided from the text alone,
 * so a hostile name never reaches the file system.
 */
export function avatarPath(dir: string, name: string): string | null {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name) || name.includes('..')) return null;
  if (!Object.hasOwn(IMAGE_TYPES, extname(name).toLowerCase())) return null;
  const root = resolve(dir);
  const path = resolve(root, name);
  const inside = relative(root, path);
  return inside === name && !inside.includes(sep) ? path : null;
}

/** The file's bytes, or null when it is missing or is a link leading out of the folder. */
async function readInside(dir: string, path: string): Promise<Buffer | null> {
  try {
    const [root, target] = await Promise.all([realpath(dir), realpath(path)]);
    return target.startsWith(root + sep) ? await readFile(target) : null;
  } catch {
    return null;
  }
}

/** "GET /v1/file/download/:name": avatar images, without sign-in. */
export async function fileRoutes(app: FastifyInstance, ctx: RestContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/v1/file/download/:name', async (request, reply) => {
    const path = avatarPath(ctx.avatarDir, request.params.name);
    const body = path === null ? null : await readInside(ctx.avatarDir, path);
    if (path === null || body === null)
      return fail(reply, 404, ErrorCode.notFound, Message.notFound);
    const type = IMAGE_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    return (
      reply
        .type(type)
        .header('X-Content-Type-Options', 'nosniff')
        // An SVG opened directly must not run scripts in our origin.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'public, max-age=86400')
        .send(body)
    );
  });
}
