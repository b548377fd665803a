/*
 * Checks conversation sharing at three levels: the transcript text alone, the zip archive built
 * from batches and a clip reader, and the whole flow from stored history to a share sheet or
 * download. The first two levels use the same three fixed exchanges, of which only the first has a
 * readable clip, so expected counts are 3 exchanges and 2 missing. The last level opens a fresh
 * realm for each test, fills it with messages of two users, and looks at what the fake sharing
 * collected.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSharing } from '../../core/platform';
import { ChatType, RealmWrapper, modeHistory } from '../../history';
import type { ModeDbModel } from '../../history';
import { ConversationShare } from './ConversationShare';
import type { ShareFormat } from './ConversationShare';
import { markdown, plainText, transcript } from './transcript';
import type { ShareExchange } from './transcript';
import { BlobSink, zipConversation } from './zipConversation';

/**
 * Months count from zero, so 11 is December. The time is built in local time and the transcripts
 * read it back with local getters, so the expected strings hold in whatever time zone the tests
 * run.
 */
const at = (h: number, m: number, s: number, ms = 0) =>
  new Date(2026, 11, 20, h, m, s, ms).getTime();
const header = { modeName: '双人传译', madeAt: at(11, 0, 0) };

/**
 * The three exchanges cover the three fates of a clip: a path that `readClip` knows, an empty path
 * that is never read, and a path whose read throws. The asterisks in the second text are there for
 * the Markdown escaping test.
 */
const exchanges: ShareExchange[] = [
  {
    time: at(10, 0, 5, 123),
    side: 'left',
    speaker: '左耳',
    language: '英文',
    translationLanguage: '中文',
    text: 'Hello',
    translation: '你好',
    clipPath: '/documents/typeFree/audio_1.mp3',
  },
  {
    time: at(10, 1, 0),
    side: 'right',
    speaker: '右耳',
    language: '中文',
    translationLanguage: '英文',
    text: '明天*九点*见',
    translation: 'See you at nine tomorrow',
    clipPath: '',
  },
  {
    time: at(10, 2, 30),
    side: 'left',
    speaker: '左耳',
    language: '英文',
    translationLanguage: '中文',
    text: 'Thank you',
    translation: '谢谢',
    clipPath: '/documents/typeFree/audio_3.mp3',
  },
];

const clip1 = new Uint8Array([0xff, 0xfb, 1, 2, 3]);
const clips = new Map([['/documents/typeFree/audio_1.mp3', clip1]]);
/**
 * An unknown path rejects, as a deleted file would; `zipConversation` must turn that into a
 * missing clip and carry on.
 */
const readClip = async (path: string) => {
  const bytes = clips.get(path);
  if (!bytes) throw new Error(`no file ${path}`);
  return bytes;
};

/**
 * With the default size, three exchanges arrive as batches of two and one, so counts and
 * transcript text have to carry over from one batch to the next.
 */
async function* batches(all: readonly ShareExchange[], size = 2) {
  for (let i = 0; i < all.length; i += size) yield all.slice(i, i + size);
}

/**
 * The closing empty string stands for the newline that ends the transcript. The summary says 2
 * missing because an empty path and a failed read count alike.
 */
const textWithClips = [
  '双人传译 对话记录',
  '导出时间：2026-12-20 11:00:00',
  '',
  '[2026-12-20 10:00:05] 左耳（英文）',
  '原文：Hello',
  '译文（中文）：你好',
  '录音：clips/20261220-100005-123.mp3',
  '',
  '[2026-12-20 10:01:00] 右耳（中文）',
  '原文：明天*九点*见',
  '译文（英文）：See you at nine tomorrow',
  '录音：缺失',
  '',
  '[2026-12-20 10:02:30] 左耳（英文）',
  '原文：Thank you',
  '译文（中文）：谢谢',
  '录音：缺失',
  '',
  '共 3 条对话，2 条录音缺失',
  '',
].join('\n');

describe('transcripts', () => {
  it('lists each exchange oldest first with its time, side, languages, words and translation', () => {
    // `transcript` passes no clip and a missing count of 0, so the expected text is the archive's
    // version minus its clip lines and the tail of the summary.
    const withoutClips = textWithClips
      .split('\n')
      .filter((line) => !line.startsWith('录音：'))
      .join('\n')
      .replace('，2 条录音缺失', '');
    expect(transcript(plainText, header, exchanges)).toBe(withoutClips);
  });

  it('in Markdown, keeps the words from reading as formatting', () => {
    const md = transcript(markdown, header, exchanges);
    expect(md.startsWith('# 双人传译 对话记录\n\n导出时间：2026-12-20 11:00:00\n\n')).toBe(true);
    // Each doubled backslash in this literal is a single one in the output, so `*九点*` becomes
    // `\*九点\*` and shows its asterisks instead of turning italic.
    expect(md).toContain(
      '## 2026-12-20 10:01:00 · 右耳（中文）\n\n> 明天\\*九点\\*见\n\n**译文（英文）**：See you at nine tomorrow',
    );
    expect(md.endsWith('---\n\n共 3 条对话\n')).toBe(true);
  });
});

describe('the archive', () => {
  it('holds both transcripts and each clip named by its time; missing clips are listed, not fatal', async () => {
    // Parts of only 16 bytes make the sink flush again and again, so a successful unzip also shows
    // that the parts are joined in the right order.
    const archive = await zipConversation(
      { header, batches: batches(exchanges), readClip },
      new BlobSink(16),
    );
    expect(archive).toMatchObject({ count: 3, missing: 2 });
    const entries = unzipSync(new Uint8Array(await archive.blob.arrayBuffer()));
    // Clips go into the archive while the exchanges are being walked. Both transcripts follow,
    // because their last line needs the final counts.
    expect(Object.keys(entries)).toEqual([
      'clips/20261220-100005-123.mp3',
      'transcript.txt',
      'transcript.md',
    ]);
    expect(entries['clips/20261220-100005-123.mp3']).toEqual(clip1);
    expect(strFromU8(entries['transcript.txt']!)).toBe(textWithClips);
    const md = strFromU8(entries['transcript.md']!);
    expect(md).toContain('录音：[clips/20261220-100005-123.mp3](clips/20261220-100005-123.mp3)');
    expect(md.match(/录音：\*缺失\*/g)).toHaveLength(2);
  });

  it('reads one clip at a time and writes each out before reading the next', async () => {
    const many = Array.from({ length: 6 }, (_, n) => ({
      ...exchanges[0]!,
      time: at(10, 0, n),
      clipPath: `/clip/${n}`,
    }));
    let reading = 0;
    let most = 0;
    let written = 0;
    const writtenBeforeRead: number[] = [];
    // Replacing `write` on this sink lets the test count output bytes as they leave the zip. The
    // original is bound first, since it needs the sink as `this` to reach its pending chunks.
    const sink = new BlobSink(1);
    const write = sink.write.bind(sink);
    sink.write = (chunk) => {
      written += chunk.length;
      write(chunk);
    };
    await zipConversation(
      {
        header,
        batches: batches(many),
        // `reading` goes up on entry and down only after an await, so a second read started
        // meanwhile would push `most` to 2. Noting `written` on entry shows how much output had
        // left before this clip was asked for.
        readClip: async () => {
          reading += 1;
          most = Math.max(most, reading);
          writtenBeforeRead.push(written);
          await Promise.resolve();
          reading -= 1;
          return new Uint8Array(1000).fill(7);
        },
      },
      sink,
    );
    expect(most).toBe(1);
    // Each read finds the clips before it already written out: at least 1000 bytes a clip.
    writtenBeforeRead.forEach((bytes, n) => expect(bytes).toBeGreaterThanOrEqual(n * 1000));
  });

  it('makes entries of two exchanges of one millisecond distinct', async () => {
    // Both copies have the same time and so the same stem; the second finds its name taken and
    // gets `-2`.
    const twice = [exchanges[0]!, { ...exchanges[0]!, text: 'again' }];
    const archive = await zipConversation({ header, batches: batches(twice), readClip });
    const entries = unzipSync(new Uint8Array(await archive.blob.arrayBuffer()));
    expect(Object.keys(entries).filter((name) => name.startsWith('clips/'))).toEqual([
      'clips/20261220-100005-123.mp3',
      'clips/20261220-100005-123-2.mp3',
    ]);
  });
});

describe('sharing', () => {
  let realm: RealmWrapper;
  let sharing: FakeSharing;
  // Numbers the realms, so that each test works on a name of its own.
  let opened = 0;

  // Both users get the same timestamps, so only the user id can keep their messages apart.
  const record = (n: number, userId: string): ModeDbModel => ({
    id: `${userId}-${n}`,
    userId,
    timestamp: at(9, 0, n),
    isLeft: true,
    text: `${userId} words ${n}`,
    translation: `${userId} heard ${n}`,
    audioData: '',
    chatType: ChatType.typeFree,
  });

  // The chosen format is fixed up front, with `undefined` standing for a user who backs out. Side,
  // speaker and languages are borrowed from the first fixed exchange; time, words and clip path
  // come from the stored record.
  function share(format: ShareFormat | undefined) {
    return new ConversationShare({
      modeName: '双人传译',
      history: modeHistory(realm, ChatType.typeFree),
      userUuid: async () => 'u1',
      toExchange: (r) => ({
        ...exchanges[0]!,
        time: r.timestamp,
        text: r.text ?? '',
        translation: r.translation ?? '',
        clipPath: r.audioData ?? '',
      }),
      clock: { now: () => header.madeAt },
      chooseFormat: async () => format,
      sharing,
      readClip,
    });
  }

  // The two users' messages are stored alternately, so a missing user filter would show up as
  // mixed lines in the shared text.
  beforeEach(async () => {
    realm = new RealmWrapper(`share-test-${++opened}`);
    await realm.init();
    sharing = new FakeSharing();
    const store = modeHistory(realm, ChatType.typeFree);
    for (let n = 0; n < 3; n++) {
      await store.addMessage(record(n, 'u1'));
      await store.addMessage(record(n, 'u2'));
    }
  });
  afterEach(() => realm.delete());

  it('shares every stored exchange of the signed-in user only, oldest first', async () => {
    await share('text').share('all');
    const [file] = sharing.downloads;
    // The name carries the fixed clock's 11:00:00, when the transcript was made, and not the 9
    // o'clock of the messages.
    expect(file?.name).toBe('双人传译对话记录-20261220-110000.txt');
    const text = await file!.text();
    // The dot stops at a line end, so each match is one whole line of original text; the order of
    // matches is the order in the file.
    expect(text.match(/原文：.*/g)).toEqual([
      '原文：u1 words 0',
      '原文：u1 words 1',
      '原文：u1 words 2',
    ]);
  });

  // The columns are the case name, whether a share sheet exists, the error it fails with, and the
  // expected numbers of shares and downloads. Only the error's name separates a closed sheet,
  // which ends the matter, from a refused one, which leads to a download.
  it.each([
    ['a phone with a share sheet shares', true, null, 1, 0],
    ['closing the sheet does nothing more', true, new DOMException('closed', 'AbortError'), 0, 0],
    [
      'a refused sheet falls back to a download',
      true,
      new DOMException('late', 'NotAllowedError'),
      0,
      1,
    ],
    ['a browser without one downloads', false, null, 0, 1],
  ])('%s', async (_case, canShare, fail, shared, downloaded) => {
    sharing.canShare = canShare;
    sharing.fail = fail;
    await share('zip').share(exchanges);
    expect(sharing.shared).toHaveLength(shared);
    expect(sharing.downloads).toHaveLength(downloaded);
    // The file is taken from whichever route delivered it. Closing the sheet delivers none, so the
    // type check is skipped there.
    const file = sharing.shared[0]?.files[0] ?? sharing.downloads[0];
    if (file) expect(file.type).toBe('application/zip');
  });

  it('sends nothing when the user backs out of the choice', async () => {
    await share(undefined).share(exchanges);
    // Joining both lists rules out a share and a download in one check.
    expect([...sharing.shared, ...sharing.downloads]).toEqual([]);
  });
});
