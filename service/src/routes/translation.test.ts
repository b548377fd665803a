/*
 * Tests the language list and the translate route as a signed-in user. Most cases run against the
 * phrasebook and pin down how loosely a phrase may be written and still match. The others swap in
 * a small engine that is unavailable or throws, to check how each failure reaches the client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TranslationEngine } from '../translate';
import { bearer, form, postForm, signIn, testService } from '../testSupport';
import type { TestService } from '../testSupport';

let service: TestService;

afterEach(async () => {
  await service.app.close();
});

/**
 * Builds and stores the service, signs in and posts the form, so a test calls it once and needs no
 * setup of its own. Without an engine the service keeps its default one.
 */
async function translate(fields: Record<string, string>, engine?: TranslationEngine) {
  service = await testService(engine ? { translator: engine } : {});
  const { access_token } = await signIn(service);
  return postForm(service.app, '/v1/translation', form(fields), bearer(access_token));
}

describe('GET /v1/translation/languages', () => {
  it('lists the catalogue in order, nothing selected', async () => {
    service = await testService();
    const { access_token } = await signIn(service);
    const answer = await service.app.inject({
      method: 'GET',
      url: '/v1/translation/languages',
      headers: bearer(access_token),
    });

    const body = answer.json();
    expect(body.code).toBe(0);
    // Pins the first eight entries and their order; languages added after them do not break the
    // test.
    expect(body.results.slice(0, 8)).toEqual([
      { code: 'cn', name: '中文', nativeName: '中文', selected: false },
      { code: 'en', name: '英文', nativeName: 'English', selected: false },
      { code: 'ja', name: '日文', nativeName: '日本語', selected: false },
      { code: 'ko', name: '韩文', nativeName: '한국어', selected: false },
      { code: 'fr', name: '法文', nativeName: 'Français', selected: false },
      { code: 'de', name: '德文', nativeName: 'Deutsch', selected: false },
      { code: 'es', name: '西班牙文', nativeName: 'Español', selected: false },
      { code: 'ru', name: '俄文', nativeName: 'Русский', selected: false },
    ]);
  });
});

describe('POST /v1/translation with the phrasebook', () => {
  // Matching has to ignore letter case, outer spaces and closing punctuation, including repeated
  // marks and the space that French puts before a question mark. The answer is the phrasebook's
  // own wording, so its punctuation does not follow the input.
  it.each([
    ['cn', 'en', '你好', 'Hello'],
    ['en', 'cn', 'where is the toilet', '洗手间在哪里'],
    ['en', 'ja', '  WHERE IS THE STATION?? ', '駅はどこですか？'],
    ['fr', 'de', 'Où est la gare ?', 'Wo ist der Bahnhof?'],
    ['ru', 'es', 'спасибо!', 'Gracias'],
    ['cn', 'ko', '我很好谢谢', '잘 지내요, 감사합니다'],
    // Recognition tagged the sentence with the wrong language.
    ['en', 'fr', '谢谢。', 'Merci'],
  ])('%s→%s "%s" gives "%s"', async (from, to, text, expected) => {
    const answer = await translate({ from, to, text });
    expect(answer.json()).toEqual({ code: 0, message: 'success', result: { text: expected } });
  });

  it('says honestly when it has no translation', async () => {
    const answer = await translate({ from: 'en', to: 'cn', text: 'The flux capacitor is broken' });
    expect(answer.json()).toEqual({ code: 1001, message: '暂不支持翻译该内容' });
  });

  // This sentence is no greeting or travel phrase; it comes back because equal languages are
  // answered before the engine is asked.
  it('returns the text itself between the same language', async () => {
    const answer = await translate({ from: 'en', to: 'en', text: 'Anything at all' });
    expect(answer.json()).toMatchObject({ code: 0, result: { text: 'Anything at all' } });
  });

  // The blank text is three spaces, which only a check on the trimmed text catches. The text is
  // checked before the languages, so the first row needs a valid text to reach code 1002.
  it.each([
    ['an unknown language', { from: 'xx', to: 'en', text: '你好' }, 1002],
    ['no text', { from: 'cn', to: 'en' }, 1],
    ['blank text', { from: 'cn', to: 'en', text: '   ' }, 1],
  ])('refuses %s', async (_name, fields, code) => {
    const answer = await translate(fields);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code });
  });
});

describe('POST /v1/translation with another engine', () => {
  // The engine reports this failure as a result instead of throwing, and the route maps it to 502.
  it('reports an unreachable engine without a 500', async () => {
    const answer = await translate(
      { from: 'cn', to: 'en', text: '你好' },
      { translate: async () => ({ kind: 'unavailable' }) },
    );
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toMatchObject({ code: 1003 });
  });

  it('turns an engine crash into the 500 envelope without details', async () => {
    const answer = await translate(
      { from: 'cn', to: 'en', text: '你好' },
      {
        // The route does not catch this, so the app's error handling has to answer. The exact
        // comparison below proves that the thrown message stays out of the body.
        translate: async () => {
          throw new Error('secret internals at /srv/engine.ts:12');
        },
      },
    );
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: 500, message: '服务器异常' });
  });
});
