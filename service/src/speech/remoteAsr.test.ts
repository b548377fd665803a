/*
 * Runs recognition end to end against a local HTTP server that plays the transcription service. A
 * test sets what that server will claim to have heard, sends a tone and a pause over the speech
 * socket, and checks the message that comes back. The server keeps its uploads, so the request can
 * be inspected as well. A last table tests the language mapping by itself.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLanguageOf } from './remoteAsr';
import {
  openSocket,
  pcmBytes,
  silence,
  startSpeechServer,
  tone,
  type SpeechServer,
} from './testing';

interface Upload {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A form field of a multipart upload, or undefined. */
const fieldOf = (body: string, name: string): string | undefined =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];

describe('recognition through a transcription server', () => {
  // Shared by the tests and not cleared between them, so a test looks at the last entry.
  const uploads: Upload[] = [];
  /** What the next answer says was spoken, in the server's own words. */
  let heard = { text: ' Where is the station? ', language: 'english' };
  // Answers as OpenAI's transcription endpoint does: the language only in "verbose_json".
  const upstream = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Latin-1 turns each byte into one character, so the WAV header inside the upload can still
      // be matched as text.
      const body = Buffer.concat(chunks).toString('latin1');
      uploads.push({ url: request.url ?? '', headers: request.headers, body });
      response.setHeader('content-type', 'application/json');
      const verbose = fieldOf(body, 'response_format') === 'verbose_json';
      response.end(
        JSON.stringify(
          verbose
            ? {
                task: 'transcribe',
                language: heard.language,
                duration: 1.1,
                text: heard.text,
                segments: [{ id: 0, start: 0, end: 1.1, text: heard.text }],
              }
            : { text: heard.text },
        ),
      );
    });
  });
  let server: SpeechServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // speech server, which needs it in its settings, starts second.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    server = await startSpeechServer({
      env: { ASR_URL: `http://127.0.0.1:${port}/v1`, ASR_MODEL: 'tiny', ASR_API_KEY: 'k' },
      ttsEngine: { synthesize: async () => new Uint8Array(0) },
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  async function recognise(expected: string | null): Promise<unknown> {
    const client = await openSocket(`${server.wsBase}/ws/asr?token=token-a&mode=3`);
    // Goes out ahead of the audio on the same socket; null leaves the expected language unsaid.
    if (expected !== null) client.socket.send(JSON.stringify({ lang: expected }));
    // No end message follows the audio, so the segment has to be closed without one.
    client.socket.send(pcmBytes(tone(400), silence(700)));
    // Accepts whatever comes first, so a stray message before the transcript would fail the
    // caller's comparison.
    const message = await client.waitFor(() => true);
    client.socket.close();
    return message;
  }

  it('uploads each segment as a WAV file, asks for the language, and forces none', async () => {
    heard = { text: ' 火车站在哪里？ ', language: 'chinese' };
    expect(await recognise('cn')).toEqual({
      asrData: { text: '火车站在哪里？', lang: 'cn', type: 0 },
    });
    const upload = uploads.at(-1);
    // The configured address stops at "/v1"; the engine adds the rest of the path.
    expect(upload?.url).toBe('/v1/audio/transcriptions');
    expect(upload?.headers.authorization).toBe('Bearer k');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.body).toMatch(/name="file"; filename="segment\.wav"[\s\S]*RIFF....WAVEfmt /);
    expect(upload && fieldOf(upload.body, 'model')).toBe('tiny');
    expect(upload && fieldOf(upload.body, 'response_format')).toBe('verbose_json');
    // The client said "cn", yet that must not reach the server, which would then stop detecting
    // the language itself.
    expect(upload && fieldOf(upload.body, 'language')).toBeUndefined();
  });

  it('reports English heard while Chinese was expected as English', async () => {
    heard = { text: ' Where is the station? ', language: 'english' };
    expect(await recognise('cn')).toEqual({
      asrData: { text: 'Where is the station?', lang: 'en', type: 0 },
    });
  });

  it('falls back on the expected language when the server names none', async () => {
    heard = { text: 'Bonjour', language: '' };
    // The client's "fr" ranks before the engine's general fallback when no code can be read from
    // the answer.
    expect(await recognise('fr')).toMatchObject({ asrData: { lang: 'fr' } });
  });
});

describe('the language a server reports', () => {
  it.each([
    ['english', 'en'],
    ['Chinese', 'cn'],
    ['japanese', 'ja'],
    ['zh', 'cn'],
    ['zh-CN', 'cn'],
    ['en', 'en'],
    ['ko', 'ko'],
    ['italian', 'it'],
    ['', null],
    ['klingon', null],
    [42, null],
  ])('%s is %s', (reported, code) => {
    // Names match in any letter case and a region is dropped: "zh-CN" gives "zh", then "cn".
    // "klingon" is neither in the table nor a code of two or three letters, so it gives null, as
    // does a number.
    expect(appLanguageOf(reported)).toBe(code);
  });
});
