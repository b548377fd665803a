/*
 * Exercises the language side operations and the picker's controller. The operations run against a
 * small in-memory host that counts its updates, so a test sees both the resulting sides and how
 * many writes led there. The picker runs in a full pipeline container, where its catalogue comes
 * from the fake REST service through the real HTTP client. Catalogue contents or a failure must
 * therefore be set on the service before a picker is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { LanguageItemVo } from '../../net';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { settle, startPipeline } from '../controllers/pipelineHarness';
import type { Pipeline } from '../controllers/pipelineHarness';
import { languageListProvider } from './LanguageList';
import type { LanguageListState } from './LanguageList';
import { switchLanguage, updateLanguage } from './languageOps';
import type { LanguageFields, LanguageHost } from './languageOps';

const lang = (code: string, name = code, nativeName = code) =>
  new LanguageItemVo({ code, name, nativeName });
const cn = lang('cn', '中文', '中文');
const en = lang('en', '英文', 'English');
const ja = lang('ja', '日语', '日本語');

/**
 * `update` replaces `state` on this same object, so `sides` and the operations read the latest
 * fields after each patch. The count tells a dropped choice (0) from a plain change (1) and a
 * displacement (2).
 */
function hostOf(fields: LanguageFields): LanguageHost & { updates: number } {
  const host = {
    state: fields,
    updates: 0,
    update(patch: Partial<LanguageFields>) {
      host.state = { ...host.state, ...patch };
      host.updates += 1;
    },
  };
  return host;
}

const sides = (h: LanguageHost) => [h.state.leftLanguage.code, h.state.rightLanguage.code];

describe('updateLanguage', () => {
  // The sides start as en and cn. Picking cn on the left collides with the right side, so the
  // right first takes the catalogue's first language other than cn, which is en, and then the left
  // takes cn: two updates ending in cn, en.
  it.each([
    ['the left one on the left', en, true, ['en', 'cn'], 0],
    ['the right one on the left', cn, true, ['cn', 'en'], 2],
    ['a third one on the left', ja, true, ['ja', 'cn'], 1],
    ['the left one on the right', en, false, ['cn', 'en'], 2],
    ['a third one on the right', ja, false, ['en', 'ja'], 1],
  ])('picking %s', (_what, item, isLeft, expected, updates) => {
    const host = hostOf({ languageList: [cn, en, ja], leftLanguage: en, rightLanguage: cn });
    updateLanguage(host, item, { isLeft });
    expect(sides(host)).toEqual(expected);
    expect(host.updates).toBe(updates);
  });

  it('drops the choice when the displaced side has no other language', () => {
    // With an empty catalogue the search for a replacement finds nothing, and the operation
    // returns before its first update, leaving both sides as they were.
    const host = hostOf({ languageList: [], leftLanguage: en, rightLanguage: cn });
    updateLanguage(host, cn);
    expect(sides(host)).toEqual(['en', 'cn']);
  });

  it('swapping twice restores the sides', () => {
    const host = hostOf({ languageList: [], leftLanguage: en, rightLanguage: cn });
    switchLanguage(host);
    expect(sides(host)).toEqual(['cn', 'en']);
    switchLanguage(host);
    expect(sides(host)).toEqual(['en', 'cn']);
  });
});

describe('LanguageList', () => {
  let p: Pipeline<FakeHost, FakeSocket>;

  beforeEach(async () => {
    p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() });
    // French is added so that 语 matches two names, which gives the search and marking tests a
    // filtered list with a second row.
    p.service.languages = [
      { code: 'cn', name: '中文', nativeName: '中文' },
      { code: 'en', name: '英文', nativeName: 'English' },
      { code: 'ja', name: '日语', nativeName: '日本語' },
      { code: 'fr', name: '法语', nativeName: 'Français' },
    ];
  });

  async function openPicker() {
    // The provider is declared with `keepAlive: false`, so a listener is attached before the read
    // and held until the test calls `stop`.
    const stop = p.container.listen(languageListProvider, () => undefined);
    const picker = p.container.read(languageListProvider);
    await settle();
    // Reads the controller's state on each call, so it returns the latest published value; a
    // picker still loading or failed throws with its status.
    const data = (): LanguageListState => {
      if (picker.state.status !== 'data') throw new Error(picker.state.status);
      return picker.state.value;
    };
    return { picker, data, stop };
  }

  it.each([
    ['a name', '语', ['ja', 'fr']],
    ['a native name', 'English', ['en']],
    ['a native name in the wrong case', 'english', []],
    ['a code only', 'fr', []],
    ['nothing', '', ['cn', 'en', 'ja', 'fr']],
  ])('searches by %s', async (_what, text, codes) => {
    const { picker, data, stop } = await openPicker();
    await picker.onSearch(text);
    expect(data().showList.map((l) => l.code)).toEqual(codes);
    expect(data().showNoResult).toBe(codes.length === 0);
    expect(data().searchIngModel).toBe(true);
    stop();
  });

  it('keeps only the last tapped language marked, hidden or not', async () => {
    const { picker, data, stop } = await openPicker();
    const english = data().showList[1];
    if (!english) throw new Error('no English');
    await picker.onCellClick(english, 1);
    await picker.onSearch('语');
    expect(data().selectedItem).toBe(english);
    // The search leaves ja and fr, so index 1 now means French while English is hidden. The tap
    // must clear English's mark through the whole catalogue, or the empty search below would bring
    // back two marked rows.
    const french = data().showList[1];
    if (!french) throw new Error('no French');
    await picker.onCellClick(french, 1);
    await picker.onSearch('');
    expect(
      data()
        .showList.filter((l) => l.selected)
        .map((l) => l.code),
    ).toEqual(['fr']);
    expect(data().selectedItem?.code).toBe('fr');
    stop();
  });

  it('fails to load with the failure text', async () => {
    p.service.languagesFailure = '服务繁忙';
    const { picker, stop } = await openPicker();
    expect(picker.state).toMatchObject({ status: 'error', error: { message: '服务繁忙' } });
    // A search after a failed load finds no data and publishes nothing, so the error state stays
    // in place.
    await picker.onSearch('');
    expect(picker.state.status).toBe('error');
    stop();
  });
});
