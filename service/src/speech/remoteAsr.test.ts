import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

describe('recognition through a transcription server', () => {
  const uploads: Upload[] = [];
  const upstream = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      uploads.push({
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ text: ' Where is the station? ' }));
    });
  });
  let server: SpeechServer;

  beforeAll(async () => {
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

  it('uploads each segment as a WAV file and answers with one complete piece', async () => {
    const client = await openSocket(`${server.wsBase}/ws/asr?token=token-a&mode=3`);
    client.socket.send(JSON.stringify({ lang: 'cn' }));
    client.socket.send(pcmBytes(tone(400), silence(700)));
    const message = await client.waitFor(() => true);
    client.socket.close();

    expect(message).toEqual({ asrData: { text: 'Where is the station?', lang: 'cn', type: 0 } });
    const upload = uploads[0];
    expect(upload?.url).toBe('/v1/audio/transcriptions');
    expect(upload?.headers.authorization).toBe('Bearer k');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.body).toMatch(/name="file"; filename="segment\.wav"[\s\S]*RIFF....WAVEfmt /);
    expect(upload?.body).toMatch(/name="model"\r\n\r\ntiny\r\n/);
    expect(upload?.body).toMatch(/name="language"\r\n\r\nzh\r\n/);
  });
});
