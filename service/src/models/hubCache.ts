import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, symlink, writeFile, rm, stat } from 'node:fs/promises';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';
import { homedir } from 'node:os';
import { dirname, join, relative } from 'node:path';

/** Where Hugging Face's own tools keep models, so a model fetched by one is found by the others. */
export function hubCacheDir(env: Readonly<Record<string, string | undefined>>): string {
  if (env.HF_HUB_CACHE) return env.HF_HUB_CACHE;
  if (env.HF_HOME) return join(env.HF_HOME, 'hub');
  const xdg = env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(xdg, 'huggingface', 'hub');
}

export function hubEndpoint(env: Readonly<Record<string, string | undefined>>): string {
  return (env.HF_ENDPOINT || 'https://huggingface.co').replace(/\/+$/, '');
}

interface HubFile {
  repo: string;
  revision: string;
  file: string;
}

// A repository id is "name" or "owner/name"; nothing in it may climb out of the cache.
const repoPattern = /^\w[\w.-]*(?:\/\w[\w.-]*)?$/;
const safePart = (part: string): boolean => part !== '' && part !== '.' && part !== '..';

/** The repository, revision and file of a hub address ("…/{repo}/resolve/{revision}/{file}"). */
export function parseHubUrl(url: string, endpoint: string): HubFile | null {
  if (!url.startsWith(`${endpoint}/`)) return null;
  const rest = url.slice(endpoint.length + 1);
  const match = /^(.+?)\/resolve\/([^/]+)\/(.+)$/.exec(rest);
  if (match === null) return null;
  const [, repo = '', rawRevision = '', file = ''] = match;
  const revision = decodeURIComponent(rawRevision);
  if (!repoPattern.test(repo) || !safePart(revision) || revision.includes('/')) return null;
  if (!file.split('/').every(safePart)) return null;
  return { repo, revision, file };
}

const repoFolder = (repo: string): string => `models--${repo.replaceAll('/', '--')}`;

/**
 * The model cache in the layout Hugging Face's clients share: blobs named by their hash,
 * snapshots of links to them per commit, and refs naming a branch's commit. Implements the
 * two calls the model library makes of a cache.
 */
export class HubCache {
  constructor(
    private readonly root: string,
    readonly endpoint: string,
    /** Bytes of each file as its download comes in; files found here report nothing. */
    private readonly onProgress: (file: string, loaded: number, total: number) => void = () =>
      undefined,
    private readonly metadataTimeoutMs = 10_000,
  ) {}

  async match(key: string): Promise<Response | undefined> {
    const path = await this.snapshotPath(key);
    if (path === null) return undefined;
    try {
      const bytes = await readFile(path);
      return new Response(bytes, { headers: { 'content-length': String(bytes.byteLength) } });
    } catch {
      return undefined;
    }
  }

  /** Streams the file to disk, reporting bytes as they arrive. */
  async put(key: string, response: Response): Promise<void> {
    const file = parseHubUrl(key, this.endpoint);
    if (file === null) return;
    const { commit, etag } = await this.identity(key, response.headers);
    if (!commit || !/^[0-9a-f]{40}$/.test(commit) || !etag || !/^[0-9a-f]{40,64}$/.test(etag)) {
      return;
    }
    const repoDir = join(this.root, repoFolder(file.repo));
    const blob = join(repoDir, 'blobs', etag);
    const link = join(repoDir, 'snapshots', commit, file.file);
    await mkdir(dirname(blob), { recursive: true });
    await mkdir(dirname(link), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const partial = `${blob}.incomplete`;
    const total = Number(response.headers.get('content-length') ?? 0);
    let loaded = 0;
    const out = createWriteStream(partial);
    try {
      if (response.body !== null) {
        for await (const chunk of response.body) {
          loaded += chunk.byteLength;
          if (!out.write(chunk)) await once(out, 'drain');
          this.onProgress(file.file, loaded, total);
        }
      }
      out.end();
      await finished(out);
    } catch (error) {
      out.destroy();
      await rm(partial, { force: true });
      throw error;
    }
    await rename(partial, blob);
    await rm(link, { force: true });
    await symlink(relative(dirname(link), blob), link);
    if (file.revision === 'main' || !/^[0-9a-f]{40}$/.test(file.revision)) {
      await mkdir(join(repoDir, 'refs'), { recursive: true });
      await writeFile(join(repoDir, 'refs', file.revision), commit);
    }
  }

  /** The path of one file of a repository, downloaded into the cache first if it is not there. */
  async file(repo: string, path: string, signal?: AbortSignal): Promise<string> {
    const key = `${this.endpoint}/${repo}/resolve/main/${path}`;
    const cached = await this.snapshotPath(key);
    if (cached !== null) return cached;
    if (parseHubUrl(key, this.endpoint) === null)
      throw new Error(`not a file of a hub repository: ${repo}/${path}`);
    const response = await fetch(key, signal ? { signal } : {});
    if (!response.ok) throw new Error(`the hub answered ${response.status} for ${repo}/${path}`);
    await this.put(key, response);
    const stored = await this.snapshotPath(key);
    if (stored === null) throw new Error(`the hub sent ${repo}/${path} without naming its version`);
    return stored;
  }

  /**
   * The folder of a repository's snapshot at a branch, if one was downloaded: loading from it
   * hands the runtime file paths, not copies of the files in memory.
   */
  async snapshotFolder(repo: string, revision = 'main'): Promise<string | null> {
    if (!repoPattern.test(repo) || !safePart(revision) || revision.includes('/')) return null;
    const repoDir = join(this.root, repoFolder(repo));
    try {
      const commit = (await readFile(join(repoDir, 'refs', revision), 'utf8')).trim();
      if (!/^[0-9a-f]{40}$/.test(commit)) return null;
      const folder = join(repoDir, 'snapshots', commit);
      return (await stat(folder)).isDirectory() ? folder : null;
    } catch {
      return null;
    }
  }

  /** The commit and content hash of a file; a download's own answer may not carry them. */
  private async identity(
    key: string,
    headers: Headers,
  ): Promise<{ commit: string | null; etag: string | undefined }> {
    const read = (h: Headers): { commit: string | null; etag: string | undefined } => ({
      commit: h.get('x-repo-commit'),
      etag: (h.get('x-linked-etag') ?? h.get('etag'))?.replace(/^W\//, '').replaceAll('"', ''),
    });
    const own = read(headers);
    if (own.commit && own.etag) return own;
    try {
      const head = await fetch(key, {
        method: 'HEAD',
        signal: AbortSignal.timeout(this.metadataTimeoutMs),
      });
      return read(head.headers);
    } catch {
      return own;
    }
  }

  private async snapshotPath(key: string): Promise<string | null> {
    const file = parseHubUrl(key, this.endpoint);
    if (file === null) return null;
    const repoDir = join(this.root, repoFolder(file.repo));
    let commit = file.revision;
    if (!/^[0-9a-f]{40}$/.test(commit)) {
      try {
        commit = (await readFile(join(repoDir, 'refs', file.revision), 'utf8')).trim();
      } catch {
        return null;
      }
    }
    const path = join(repoDir, 'snapshots', commit, file.file);
    try {
      return (await stat(path)).isFile() ? path : null;
    } catch {
      return null;
    }
  }
}
