/*
 * Runs real voice workers behind the voices engine, with a recording fallback in place of
 * espeak-ng, and checks which of the two speaks each request. One worker loads a hub voice and
 * another is given a path meant to fail, which covers the ready, failed and unlisted languages. A
 * separate worker is then flooded to push work over to the fallback. The last group checks the
 * setting parser and the clause splitter without any model.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelWorker } from '../../models/index';
import type { TtsEngine } from '../ttsEngine';
import { VoicesTtsEngine, parseVoices, piperWorkerModule } from './engine';
import { clauses } from './voice';

const ljspeech = 'rhasspy/piper-voices/en/en_US/ljspeech/medium/en_US-ljspeech-medium.onnx';

function voice(model: string): ModelWorker {
  return new ModelWorker({
    engine: 'voice',
    setting: 'TTS_VOICES',
    module: piperWorkerModule,
    model,
    env: process.env,
    threads: 1,
  });
}

/** Stands in for espeak-ng and says which language it was asked to speak. */
class Espeak implements TtsEngine {
  readonly asked: string[] = [];
  async synthesize(_text: string, language: string): Promise<Uint8Array> {
    this.asked.push(language);
    // These two bytes pass the frame check below and are not empty, so a fallback clip counts as
    // audio in the busy test.
    return new Uint8Array([0xff, 0xfb]);
  }
}

/**
 * An MPEG frame opens with eleven set bits: a full first byte and the top three bits of the
 * second, as 0xfb & 0xe0 gives 0xe0.
 */
const isMp3Frame = (bytes: Uint8Array): boolean =>
  bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;

describe('Piper voices', () => {
  let english: ModelWorker;
  let missing: ModelWorker;
  beforeAll(async () => {
    english = voice(ljspeech);
    missing = voice('/nowhere/voice.onnx');
    // Promise.all rejects as soon as one promise does, so this setup relies on loaded resolving
    // even for the voice that fails.
    await Promise.all([english.loaded, missing.loaded]);
    // Stops here with the load failure if the English voice is not there, before a later test
    // could pass or fail for another reason.
    expect(english.failure).toBeNull();
  }, 300_000);
  afterAll(async () => {
    await Promise.all([english.close(), missing.close()]);
  });

  it('speak their language as MP3 slices a sentence at a time; espeak-ng speaks the rest, and for a voice that could not be had', async () => {
    const espeak = new Espeak();
    const engine = new VoicesTtsEngine(
      new Map([
        ['en', english],
        ['cn', missing],
      ]),
      espeak,
    );
    const slices: Uint8Array[] = [];
    const clip = await engine.synthesize(
      'Where is the railway station? I would like a ticket to the airport.',
      'en',
      new AbortController().signal,
      (slice) => slices.push(slice),
    );
    // More than one slice shows that audio arrived through the callback in parts, not as a single
    // clip at the end.
    expect(slices.length).toBeGreaterThan(1);
    expect(isMp3Frame(clip)).toBe(true);
    // About four seconds of speech at 48 kbit/s.
    expect(clip.length).toBeGreaterThan(10_000);
    await engine.synthesize('你好', 'cn', new AbortController().signal);
    await engine.synthesize('Bonjour', 'fr', new AbortController().signal);
    // The list has no 'en', so the worker spoke the English; 'cn' came through a voice that is not
    // ready and 'fr' through a missing map entry.
    expect(espeak.asked).toEqual(['cn', 'fr']);
  }, 120_000);
});

describe('a busy voice', () => {
  it('hands what its queue cannot take to espeak-ng instead of failing it', async () => {
    const english = voice(ljspeech);
    await english.loaded;
    const espeak = new Espeak();
    const engine = new VoicesTtsEngine(new Map([['en', english]]), espeak);
    // All eight start together on one worker. A refused request goes to the fallback only if it
    // has produced no piece yet.
    const clips = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        engine.synthesize(`Sentence number ${i}.`, 'en', new AbortController().signal),
      ),
    );
    expect(clips.every((clip) => clip.length > 0)).toBe(true);
    expect(espeak.asked.length).toBeGreaterThan(0);
    // Together the two bounds want a split: at least one request overflowed and at least one was
    // spoken by the voice.
    expect(espeak.asked.length).toBeLessThan(8);
    await english.close();
  }, 120_000);
});

describe('reading the voices setting and the text', () => {
  it('takes lang=voice entries and ignores malformed ones', () => {
    // "bad" has no voice part and "=x" has an empty language, so both are dropped; the spaces
    // around "cn" and its path are trimmed.
    expect([...parseVoices(`en=${ljspeech}, cn = /opt/voices/zh.onnx ,bad, =x`)]).toEqual([
      ['en', ljspeech],
      ['cn', '/opt/voices/zh.onnx'],
    ]);
  });

  it('cuts text into sentences of clauses with the marks that end them', () => {
    expect(clauses('Hello, world. How are you?')).toEqual([
      [
        { words: 'Hello', mark: ',' },
        { words: 'world', mark: '.' },
      ],
      [{ words: 'How are you', mark: '?' }],
    ]);
    // Full-width marks come back as their ASCII forms, here without any spaces between clauses.
    expect(clauses('你好，世界！')).toEqual([
      [
        { words: '你好', mark: ',' },
        { words: '世界', mark: '!' },
      ],
    ]);
  });
});
