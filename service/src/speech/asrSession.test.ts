/*
 * Drives AsrSession with generated tones and silence and checks which pieces come out, in what
 * order and when. Audio and time move separately: `say` feeds samples at once, while pacing and
 * draft timers fire only when a test advances the fake clock. The engines cover the session's
 * three paths: an answer known at onset, one given for the closed segment, and readings of a
 * segment still growing.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsrEngine, AsrTranscript } from './asrEngine';
import { AsrSession } from './asrSession';
import type { AsrMessage } from './messages';
import { ScriptedAsrEngine } from './scriptedAsr';
import { pcmBytes, silence, tone } from './testing';
import { TranscriptQueue } from './transcriptQueue';
import { defaultVadOptions } from './vad';

// Only setTimeout is faked, so the real setImmediate below runs every microtask and
// nothing else: whatever waits on a pacing timer stays visibly unsent.
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
/**
 * AsrSession calls nothing but `warn` on its logger, so the cast holds.
 */
const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
const pieceDelayMs = 1000;

function sessionWith(engine: AsrEngine) {
  const sent: AsrMessage['asrData'][] = [];
  // draftIntervalMs is left out, so growing segments are read every 1,000 ms.
  const session = new AsrSession('a', (message) => sent.push(message.asrData), {
    engine,
    vad: defaultVadOptions,
    pieceDelayMs,
    log,
  });
  const say = async (...audio: Int16Array[]): Promise<void> => {
    session.audio(pcmBytes(...audio));
    await settle();
  };
  // Type 1 marks a piece with more to follow, 0 the one that completes the sentence: "is /1",
  // "station?/0".
  const texts = () => sent.map((piece) => `${piece.text}/${piece.type}`);
  return { session, sent, say, texts };
}

function scripted(...texts: string[]) {
  // The queue is returned beside the engine that reads it, so a test can add a transcript after
  // speech has begun.
  const queue = new TranscriptQueue();
  for (const text of texts) queue.push(null, { text, lang: 'en' });
  return { queue, engine: new ScriptedAsrEngine(queue) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recognition pieces', () => {
  it('grow paced while the speaker talks, and the rest with the final one go out as the segment closes', async () => {
    const { sent, say, texts } = sessionWith(scripted('Where is the station?').engine);
    await say(tone(400));
    expect(texts()).toEqual(['Where /1']);
    await vi.advanceTimersByTimeAsync(pieceDelayMs);
    expect(texts()).toEqual(['Where /1', 'is /1']);
    // The pause that ends the sentence: no timer runs from here on.
    await say(silence(defaultVadOptions.hangoverMs + 100));
    // Two pieces had gone out paced; closing the segment cancels the wait and sends the other two
    // without a delay.
    expect(texts()).toEqual(['Where /1', 'is /1', 'the /1', 'station?/0']);
    expect(sent.every((piece) => piece.lang === 'en')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a transcript queued once the speaker had started', 'scripted'],
    ['an engine that answers only closed segments', 'closed'],
  ])('%s: every piece goes at once when the segment closes', async (_case, kind) => {
    const answer: AsrTranscript = { pieces: ['下一', '句'], lang: 'cn' };
    const late = scripted();
    // Neither engine has an answer at onset: the scripted queue is still empty then, and the other
    // lacks transcribeAtOnset. Both are therefore asked through `transcribe` when the segment
    // closes.
    const engine: AsrEngine =
      kind === 'scripted' ? late.engine : { transcribe: () => Promise.resolve(answer) };
    const { say, texts } = sessionWith(engine);
    await say(tone(400));
    late.queue.push(null, { text: '下一句', lang: 'cn' });
    expect(texts()).toEqual([]);
    await say(silence(defaultVadOptions.hangoverMs + 100));
    expect(texts()).toEqual(['下一/1', '句/0']);
  });

  it('{"end": true} closes the utterance and sends the final piece at once', async () => {
    const { session, texts } = sessionWith(scripted('one two three').engine);
    session.audio(pcmBytes(tone(300)));
    // Called before any microtask runs, so the utterance has ended by the time its answering
    // starts, and no piece is paced.
    session.control('{"end": true}');
    await settle();
    expect(texts()).toEqual(['one /1', 'two /1', 'three/0']);
  });

  it('keep sentences in order when an earlier one is still being transcribed', async () => {
    let answerFirst: (transcript: AsrTranscript) => void = () => undefined;
    const second = scripted('second sentence').engine;
    let onsets = 0;
    const engine: AsrEngine = {
      // Keeps the resolver, so the first sentence stays unanswered until the test calls it.
      transcribe: () => new Promise((resolve) => (answerFirst = resolve)),
      // Nothing known as the first utterance starts, the queued text as the second does.
      transcribeAtOnset: (utterance) =>
        onsets++ === 0 ? null : second.transcribeAtOnset(utterance),
    };
    const { say, texts } = sessionWith(engine);
    // One push opens, closes and opens again: the second utterance has its text at onset but waits
    // in the chain behind the first.
    await say(tone(400), silence(defaultVadOptions.hangoverMs + 100), tone(400));
    expect(texts()).toEqual([]);
    answerFirst({ pieces: ['first ', 'sentence'], lang: 'en' });
    await settle();
    // The second sentence starts as soon as the first is complete; its last piece is held back
    // because that speaker is still talking.
    expect(texts()).toEqual(['first /1', 'sentence/0', 'second /1']);
    await say(silence(defaultVadOptions.hangoverMs + 100));
    expect(texts()).toEqual(['first /1', 'sentence/0', 'second /1', 'sentence/0']);
  });

  it('stop when the socket closes mid-sentence, with no timer left behind', async () => {
    const { session, say, texts } = sessionWith(scripted('Where is the station?').engine);
    await say(tone(400));
    session.close();
    await vi.advanceTimersByTimeAsync(10 * pieceDelayMs);
    // close() ends the utterance with null, which cancels the pacing timer and drops the unsent
    // pieces.
    expect(texts()).toEqual(['Where /1']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** Reads the growing segment as the scripted readings say, one per call, then the final one. */
class ReadingEngine implements AsrEngine {
  /**
   * Sample count of the segment at each reading.
   */
  readonly drafted: number[] = [];
  constructor(
    private readonly readings: (string | null)[],
    private readonly final: string | null,
  ) {}
  async draft(segment: { samples: Int16Array }): Promise<AsrTranscript | null> {
    this.drafted.push(segment.samples.length);
    const text = this.readings.shift();
    // A null reading, or none left, makes the session send nothing and ask again later.
    return text ? { pieces: [text], lang: 'en' } : null;
  }
  async transcribe(): Promise<AsrTranscript | null> {
    return this.final === null ? null : { pieces: [this.final], lang: 'en' };
  }
}

describe('an engine that reads the growing segment', () => {
  it('sends only words two readings agree on, never takes one back, and the rest as the final piece', async () => {
    // The first reading has nothing to agree with. The second shares "Where is" with it, which is
    // sent. The third adds "the" but holds back "station", its newest word. Three units are then
    // out, so the final reading contributes "station please?".
    const engine = new ReadingEngine(
      ['Where is', 'Where is the stay', 'Where is the station', null],
      'Where is the station please?',
    );
    const { say, texts } = sessionWith(engine);
    for (let second = 0; second < 4; second++) {
      await say(tone(1000));
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The speaker still talks: settled words only, each once, the newest word held back.
    expect(texts()).toEqual(['Where is /1', 'the /1']);
    // Each reading saw the segment as it had grown by then.
    expect(engine.drafted.length).toBeGreaterThanOrEqual(3);
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself.
    expect(engine.drafted).toEqual([...engine.drafted].sort((a, b) => a - b));
    await say(silence(defaultVadOptions.hangoverMs + 100));
    await settle();
    expect(texts().at(-1)).toBe('station please?/0');
  });

  it('closes a sentence already begun when the final reading hears nothing', async () => {
    const { say, texts } = sessionWith(
      new ReadingEngine(['Hello there', 'Hello there friend'], null),
    );
    for (let second = 0; second < 3; second++) {
      await say(tone(1000));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await say(silence(defaultVadOptions.hangoverMs + 100));
    await settle();
    // The second reading settles "Hello there ". The final one is null, so an empty piece of type
    // 0 closes the sentence; had nothing been sent, nothing would follow.
    expect(texts()).toEqual(['Hello there /1', '/0']);
  });

  it('begins no reading while the speaker pauses, and reads again soon after the speech goes on', async () => {
    const engine = new ReadingEngine(
      ['Hello', 'Hello there', 'Hello there friend'],
      'Hello there friend',
    );
    const { say } = sessionWith(engine);
    // 250 ms of quiet is past the 200 ms that hold back a reading, yet too short to close the
    // segment.
    await say(tone(900), silence(250));
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.drafted).toEqual([]);
    await say(tone(200));
    // During the pause the session looks again every 100 ms, so one such step after the speech
    // resumes is enough; a full interval would take 1,000 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.drafted).toHaveLength(1);
  });
});
