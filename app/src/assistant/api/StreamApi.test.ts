/*
 * Runs StreamApi against a real client whose transport is replaced by a function that records the
 * request and returns a prepared response. The checks cover what is sent and what comes back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APIClient, NetConfig } from '../../net';
import { StreamApi } from './StreamApi';

const requests: Request[] = [];

function clientAnswering(response: () => Response): APIClient {
  const http = new NetConfig().setBaseUrl('http://service.test').create(async (input, init) => {
    // Building a Request from both arguments lets the tests read method, address and body in one
    // uniform way.
    requests.push(new Request(input, init));
    return response();
  });
  return new APIClient(http);
}

afterEach(() => {
  // Emptied in place because the array is shared, and the test reads its first entry.
  requests.length = 0;
});

const body = { prompt: '你好', sessionId: 'u1', stream: true } as const;

describe('StreamApi.getCompletionsStream', () => {
  it('posts the question as JSON and hands back the body as bytes', async () => {
    const api = clientAnswering(
      () => new Response('data: {"content":"好"}\n\ndata: [DONE]\n\n', { status: 200 }),
    );
    const { stream } = await StreamApi.getCompletionsStream(api, body);
    expect(stream).not.toBeNull();
    expect(await new Response(stream).text()).toBe('data: {"content":"好"}\n\ndata: [DONE]\n\n');
    const request = requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('http://service.test/v1/completions');
    // Compared as raw text, so key order counts, and an omitted messages list must leave no key
    // behind.
    expect(await request?.text()).toBe('{"prompt":"你好","sessionId":"u1","stream":true}');
  });

  it('gives no stream for a refused question', async () => {
    const api = clientAnswering(() =>
      Response.json({ code: 403, message: '输入内容包含疑似敏感内容被拦截' }, { status: 403 }),
    );
    expect(await StreamApi.getCompletionsStream(api, body)).toEqual({ stream: null });
  });
});
