/*
 * Checks that avatar downloads stay inside their folder, first through the HTTP route against real
 * files, then on `avatarPath` alone, which needs no files. One temporary tree serves the route
 * tests and is removed at the end, while each of those tests starts a service of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testService } from '../testSupport';
import type { TestService } from '../testSupport';
import { avatarPath } from './files';

/**
 * Written into both files outside the avatar folder, so a leak would show in the body as well as
 * in the status.
 */
const SECRET = 'TOP-SECRET-CONTENT';
let root: string;
let avatars: string;
let service: TestService;

beforeAll(() => {
  // root/secret.png and root/package.json sit beside the avatar folder, root/avatars/face.png inside it.
  root = mkdtempSync(join(tmpdir(), 'parlavo-files-'));
  avatars = join(root, 'avatars');
  mkdirSync(avatars);
  // The first four bytes of the PNG signature are enough, as the route takes the type from the
  // extension and never looks at the content.
  writeFileSync(join(avatars, 'face.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, 'secret.png'), SECRET);
  writeFileSync(join(root, 'package.json'), SECRET);
  // The link's own name passes `avatarPath`; only resolving its target shows that it leads out of
  // the folder.
  symlinkSync(join(root, 'secret.png'), join(avatars, 'link.png'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

afterEach(async () => {
  await service.app.close();
});

describe('GET /v1/file/download/:name', () => {
  it('serves an avatar from the folder without sign-in', async () => {
    service = await testService({ avatarDir: avatars });
    const answer = await service.app.inject('/v1/file/download/face.png');

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('serves the bundled default avatar', async () => {
    service = await testService();
    const answer = await service.app.inject('/v1/file/download/default.svg');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('image/svg+xml');
  });

  // %2F and %5C are an encoded slash and backslash, which do not split the URL, so the route gets
  // '../secret.png' as one name. link.png and missing.png pass the name check and fail at the file
  // system; face.txt fails on its extension.
  it.each([
    '..%2Fsecret.png',
    '..%2F..%2Fpackage.json',
    '..%5Csecret.png',
    '..%5C..%5Cpackage.json',
    '%2E%2E%2Fsecret.png',
    '%2Fetc%2Fpasswd',
    'face.png%00.png',
    '%00',
    '....%2F%2Fsecret.png',
    'link.png',
    'missing.png',
    'face.txt',
  ])('answers %s with 404', async (name) => {
    service = await testService({ avatarDir: avatars });
    const answer = await service.app.inject(`/v1/file/download/${name}`);

    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });

  it('refuses an absolute path to a real file', async () => {
    service = await testService({ avatarDir: avatars });
    // The file exists, so a 404 is a refusal and not a miss. Encoding turns the slashes into %2F,
    // which keeps the path one route parameter.
    const answer = await service.app.inject(
      `/v1/file/download/${encodeURIComponent(join(root, 'secret.png'))}`,
    );
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });
});

describe('avatarPath', () => {
  // These never reach the file system: the name alone decides.
  it.each([
    '../secret.png',
    '..\\secret.png',
    '/etc/passwd.png',
    'C:\\secret.png',
    'a\u0000.png',
    '..png',
    '.hidden.png',
    '',
    'dir/face.png',
  ])('refuses %j', (name) => {
    // Each of these already fails the first pattern, through a leading dot, a separator, a colon,
    // a control character or having no character at all.
    expect(avatarPath('/srv/avatars', name)).toBeNull();
  });

  it('keeps a bare image name inside the folder', () => {
    // The extension is compared in lower case, so .PNG counts as an image, but the path keeps the
    // name's own case.
    expect(avatarPath('/srv/avatars', 'face-1_a.PNG')).toBe('/srv/avatars/face-1_a.PNG');
  });
});
