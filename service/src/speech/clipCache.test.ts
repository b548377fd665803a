/*
 * Checks the clip cache on its own, then the synthesis engine on top of it. The table rows run
 * puts and reads against small limits and compare the surviving texts, the entry count and the
 * byte total. The engine tests put a counting speaker underneath, so a repeat served from memory
 * shows up as a call that was not made.
 */
import { describe, expect, it } from 'vitest';
import { ClipCache } from './clipCache';
import type { Speaker } from './ttsPool';
import { EspeakTtsEngine } from './ttsEngine';

const clip = (bytes: number, fill = 1): Uint8Array => new Uint8Array(bytes).fill(fill);

describe('the clip cache', () => {
  it.each([
    // limits, clips put in order as text:bytes (the touched texts are read before the last
    // one comes, which makes them the most recently used), texts still held
    [
      'past its entries, the oldest goes',
      { entries: 2, bytes: 100 },
      ['a:10', 'b:10', 'c:10'],
      [],
      ['b', 'c'],
    ],
    [
      'a clip read is no longer the oldest',
      { entries: 2, bytes: 100 },
      ['a:10', 'b:10', 'c:10'],
      ['a'],
      ['a', 'c'],
    ],
    [
      'past its bytes, the oldest goes',
      { entries: 10, bytes: 25 },
      ['a:10', 'b:10', 'c:10'],
      [],
      ['b', 'c'],
    ],
    [
      'one big clip pushes out several',
      { entries: 10, bytes: 25 },
      ['a:10', 'b:10', 'c:20'],
      [],
      ['c'],
    ],
    [
      'a clip over the byte limit is never held',
      { entries: 10, bytes: 25 },
      ['a:10', 'c:30'],
      [],
      ['a'],
    ],
    [
      'a clip put again replaces the old one',
      { entries: 10, bytes: 25 },
      ['a:10', 'a:20'],
      [],
      ['a'],
    ],
  ])('%s', (_name, limits, puts, touched, held) => {
    // Each row gets a new cache, so neither order of use nor byte totals carry over between rows.
    const cache = new ClipCache(limits);
    const put = (entry: string): void => {
      const [text = '', bytes] = entry.split(':');
      cache.set('en', text, clip(Number(bytes)));
    };
    for (const entry of puts.slice(0, -1)) put(entry);
    // Reading moves a text to the recent end. With two entries allowed, touching "a" after "a" and
    // "b" leaves "b" the oldest, so putting "c" drops "b".
    for (const text of touched) cache.get('en', text);
    put(puts.at(-1) ?? '');
    // These reads reorder the entries but drop none, so the size and byte checks below still see
    // what the puts left.
    const kept = ['a', 'b', 'c'].filter((text) => cache.get('en', text) !== undefined);
    expect(kept).toEqual(held);
    expect(cache.size).toBe(held.length);
    // The last clip put under a text is the one held.
    const sizes = new Map(puts.map((entry) => entry.split(':') as [string, string]));
    // A later entry overwrites an earlier one in the map: "a:10" then "a:20" must total 20, not
    // 30. In the row with "c:30" only "a" is held, so the total stays 10.
    expect(cache.bytes).toBe(held.reduce((n, text) => n + Number(sizes.get(text)), 0));
  });

  it('keeps clips of one text apart by voice', () => {
    const cache = new ClipCache();
    cache.set('en', 'hello', clip(3, 1));
    cache.set('cmn', 'hello', clip(3, 2));
    expect(cache.get('en', 'hello')?.[0]).toBe(1);
    expect(cache.get('cmn', 'hello')?.[0]).toBe(2);
    // The line break inside this voice gives the key "en\nhello\n", which differs from the stored
    // "en\nhello" by its last character.
    expect(cache.get('en\nhello', '')).toBeUndefined();
  });
});

describe('the espeak-ng engine', () => {
  function countingSpeaker(): Speaker & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      speak: async (text, voice, _signal, onPiece) => {
        calls.push(`${voice}:${text}`);
        // The last byte is the number of calls so far, so clips from two calls never compare equal
        // in these tests and a cached clip can be told from a new one.
        const mp3 = new Uint8Array([0xff, 0xf3, calls.length]);
        onPiece(mp3);
        return mp3;
      },
    };
  }
  const signal = new AbortController().signal;

  it('answers a sentence said before in the same voice from memory, with the same bytes', async () => {
    const speaker = countingSpeaker();
    const engine = new EspeakTtsEngine(speaker);
    const pieces: Uint8Array[] = [];
    const first = await engine.synthesize('你好', 'cn', signal, (piece) => pieces.push(piece));
    // "cn" and "zh" are both spoken by the Mandarin voice.
    const again = await engine.synthesize('你好', 'zh', signal, (piece) => pieces.push(piece));
    const english = await engine.synthesize('你好', 'en', signal);
    expect(speaker.calls).toEqual(['cmn:你好', 'en:你好']);
    expect(again).toEqual(first);
    // A cached clip must reach the piece callback too. The English call passes no callback, so it
    // adds nothing here.
    expect(pieces).toEqual([first, first]);
    expect(english).not.toEqual(first);
  });

  it('keeps nothing of a synthesis that failed', async () => {
    const speaker = countingSpeaker();
    let fail = true;
    const engine = new EspeakTtsEngine({
      speak: (...args) =>
        fail ? Promise.reject(new Error('worker gone')) : speaker.speak(...args),
    });
    await expect(engine.synthesize('hello', 'en', signal)).rejects.toThrow('worker gone');
    fail = false;
    await engine.synthesize('hello', 'en', signal);
    // The rejected attempt never reaches the counting speaker, so the single entry shows that the
    // retry was really spoken.
    expect(speaker.calls).toEqual(['en:hello']);
  });
});
