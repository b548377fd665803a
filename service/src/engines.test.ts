/*
 * Checks which engines startEngines builds from a set of settings, and that /health repeats the
 * states it is given. The rows of the table give each of the three engines a URL or fall back on
 * ENGINES=scripted, so none of them loads a model; the second test feeds mixed states in through
 * engineStatus.
 */
import { describe, expect, it } from 'vitest';
import { startEngines } from './engines';
import { testService } from './testSupport';

describe('choosing the engines', () => {
  it.each([
    [
      { ENGINES: 'scripted' },
      { recognition: 'scripted', translation: 'scripted', chat: 'scripted' },
    ],
    [
      {
        ENGINES: 'scripted',
        ASR_URL: 'http://127.0.0.1:9/v1',
        TRANSLATE_URL: 'http://127.0.0.1:9',
      },
      { recognition: 'remote', translation: 'remote', chat: 'scripted' },
    ],
    [
      {
        ASR_URL: 'http://127.0.0.1:9/v1',
        TRANSLATE_URL: 'http://127.0.0.1:9',
        CHAT_URL: 'http://127.0.0.1:9/v1',
        TTS_VOICES: '',
      },
      { recognition: 'remote', translation: 'remote', chat: 'remote' },
    ],
  ])('%j runs no model here and says what serves each engine', async (env, expected) => {
    const engines = startEngines(env);
    expect(engines.status()).toEqual(expected);
    // startEngines fills asr and chat only with in-process models, so a remote one also leaves
    // them undefined; a TRANSLATE_URL, by contrast, does fill translator.
    expect(engines.asr).toBeUndefined();
    expect(engines.chat).toBeUndefined();
    await engines.close();
  });

  it('/health names the state of each engine', async () => {
    const { app } = await testService({
      engineStatus: () => ({ recognition: 'loading', translation: 'ready', chat: 'failed' }),
    });
    const health = (await app.inject({ url: '/health' })).json();
    expect(health.result.engines).toEqual({
      recognition: 'loading',
      translation: 'ready',
      chat: 'failed',
    });
    await app.close();
  });
});
