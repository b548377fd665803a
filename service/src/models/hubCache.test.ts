/*
 * Exercises the hub address parser, the cache and the choice of its folder without a network. The
 * one test that touches the disk works in a fresh temporary folder held in `root`, and walks a
 * whole cycle: a miss, a put, a look at the files written, then a hit.
 */
import { mkdtemp, readFile, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HubCache, hubCacheDir, parseHubUrl } from './hubCache';

const endpoint = 'https://hub.test';
const commit = 'a'.repeat(40);
const etag = 'b'.repeat(64);
let root = '';

afterEach(async () => {
  // `root` is still empty after the address cases, which create no folder, so there is nothing to
  // remove.
  if (root) await rm(root, { recursive: true, force: true });
});

describe('the shared model cache', () => {
  it.each([
    [
      `${endpoint}/org/model/resolve/main/onnx/encoder.onnx`,
      { repo: 'org/model', revision: 'main', file: 'onnx/encoder.onnx' },
    ],
    [`${endpoint}/org/model/resolve/main/../../../etc/passwd`, null],
    [`${endpoint}/../x/resolve/main/config.json`, null],
    [`${endpoint}/org/model/resolve/..%2F..%2Fx/config.json`, null],
    ['https://elsewhere.test/org/model/resolve/main/config.json', null],
  ])('reads %s as a hub file only when it stays inside its repository', (url, expected) => {
    expect(parseHubUrl(url, endpoint)).toEqual(expected);
  });

  it('keeps a download in the layout the hub clients share, and finds it again by branch', async () => {
    root = await mkdtemp(join(tmpdir(), 'hub-'));
    const loaded: number[] = [];
    const cache = new HubCache(root, endpoint, (_file, bytes) => loaded.push(bytes));
    const key = `${endpoint}/org/model/resolve/main/config.json`;
    // Nothing has written refs/main yet, so the branch cannot be turned into a commit and the
    // lookup ends as a miss.
    expect(await cache.match(key)).toBeUndefined();
    // Both the commit and the etag are in the headers, so put sends no HEAD request. It strips the
    // quotes from the etag before checking it as hex and naming the blob by it.
    await cache.put(
      key,
      new Response('{"a":1}', {
        headers: { 'x-repo-commit': commit, etag: `"${etag}"`, 'content-length': '7' },
      }),
    );
    const repo = join(root, 'models--org--model');
    expect(await readFile(join(repo, 'refs', 'main'), 'utf8')).toBe(commit);
    // The link is relative to snapshots/<commit>, two folders below the repository folder, so it
    // still resolves if the cache is moved as a whole.
    expect(await readlink(join(repo, 'snapshots', commit, 'config.json'))).toBe(
      join('..', '..', 'blobs', etag),
    );
    expect(loaded.at(-1)).toBe(7);
    expect(await (await cache.match(key))?.text()).toBe('{"a":1}');
  });

  it('follows the settings Hugging Face tools read', () => {
    expect(hubCacheDir({ HF_HUB_CACHE: '/c' })).toBe('/c');
    expect(hubCacheDir({ HF_HOME: '/h' })).toBe('/h/hub');
    expect(hubCacheDir({ XDG_CACHE_HOME: '/x' })).toBe('/x/huggingface/hub');
  });
});
