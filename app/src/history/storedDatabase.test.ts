/*
 * Checks that a database with the shipped name and schema is still readable through
 * `RealmWrapper`, and that it can be deleted without having been opened. `storeAsShipped` seeds it
 * with plain Dexie and closes it before a holder takes over.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatType, DATABASE_NAME, RealmWrapper, aiDesVoStore, modeHistory } from './index';

// The database as installed apps already hold it: this name, version and these tables and
// indexes. Dexie loading later must not change a letter of it.
async function storeAsShipped(name: string): Promise<void> {
  const shipped = new Dexie(name);
  const mode = 'id, userId, chatType, [userId+timestamp]';
  shipped.version(1).stores({
    AiDesVo: 'messageId, userId',
    FreeTalkDbModel: mode,
    PhoneAndHeadsetDbModel: mode,
    TranslateDbModel: mode,
  });
  await shipped.table('TranslateDbModel').add({
    id: 'old-1',
    userId: 'u1',
    timestamp: 1_700_000_000_000,
    text: '你好',
    translation: 'hello',
    audioData: '',
    chatType: ChatType.typeTranslate,
  });
  await shipped.table('AiDesVo').add({ messageId: 5, userId: 'u1', role: 'user', content: 'q' });
  shipped.close();
}

let realm: RealmWrapper | null = null;

// A case may fail before it assigns a holder, hence the optional call; resetting to null keeps one
// case's holder from being deleted again after the next.
afterEach(async () => {
  await realm?.delete();
  realm = null;
});

describe('the stored database', () => {
  it('reads what an installed app stored before', async () => {
    await storeAsShipped(DATABASE_NAME);
    realm = new RealmWrapper();
    // Not awaited, as at start-up, so the query below has to wait for the opening itself.
    void realm.init();
    const page = await modeHistory(realm, ChatType.typeTranslate).queryPaginated(0, 'u1');
    expect(page.items.map((item) => [item.id, item.translation])).toEqual([['old-1', 'hello']]);
    const chat = await aiDesVoStore(realm).queryList('u1');
    expect(chat.map((vo) => vo.content)).toEqual(['q']);
  });

  it('is deleted by a holder that never opened it', async () => {
    await storeAsShipped('history-never-opened');
    // With no opening to close, `delete` goes straight to removing the database by name. The empty
    // page afterwards proves that `old-1` went with it.
    await new RealmWrapper('history-never-opened').delete();
    realm = new RealmWrapper('history-never-opened');
    await realm.init();
    const page = await modeHistory(realm, ChatType.typeTranslate).queryPaginated(0, 'u1');
    expect(page.items).toEqual([]);
  });
});
