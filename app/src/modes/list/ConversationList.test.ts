/*
 * Drives paging, row order, selection and deletion through a free talk controller on a started
 * pipeline with a fake host and fake sockets. Starting records go into the history before the
 * controller is opened, because opening loads the newest page; the tests then call the controller
 * and read its state, the current toast or the top dialog. The setup before each test builds a
 * fresh pipeline under faked timers, with a history whose next delete can be made to fail.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../core/overlay';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import type { CommonDialogProps } from '../../ui';
import { freeTalkProvider } from '../controllers/FreeTalk';
import type { FreeTalk } from '../controllers/FreeTalk';
import { historyInFront, settle, startPipeline } from '../controllers/pipelineHarness';
import type { Pipeline } from '../controllers/pipelineHarness';
import { ChatType, modeHistory } from '../../history';
import { getCellId } from './FreeTalkItemVo';

let p: Pipeline<FakeHost, FakeSocket>;
let free: FreeTalk;
let leave: () => void;
/** The next delete of stored records fails with it. */
let deleteFailure: Error | null;

/**
 * Looks up `p` at each call, so it follows the pipeline that is replaced before each test.
 */
const history = () => modeHistory(p.database, ChatType.typeFree);

/**
 * Timestamps rise with `n`, so `store(3)` writes t0, t1 and t2 from oldest to newest; the user id
 * in the record id keeps two users' records apart.
 */
async function store(count: number, userId = 'user-1'): Promise<void> {
  for (let n = 0; n < count; n++) {
    await history().addMessage({
      id: `${userId}-${n}`,
      userId,
      timestamp: 1_000 + n,
      isLeft: n % 2 === 0,
      text: `t${n}`,
      chatType: ChatType.typeFree,
    });
  }
}

async function open(): Promise<void> {
  leave = p.container.listen(freeTalkProvider, () => undefined);
  free = p.container.read(freeTalkProvider);
  await settle();
}

/** The props of the dialog on top of the root navigator. */
function topDialog(): CommonDialogProps {
  // Calls the entry's render function without mounting anything, so a test can press a button by
  // calling its callback from the props.
  const element = p.navigator.top?.render();
  if (!isValidElement<CommonDialogProps>(element)) throw new Error('no dialog on top');
  return element.props;
}

beforeEach(async () => {
  // Promise jobs stay real, so awaited work still proceeds while timeouts and intervals wait for
  // the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  deleteFailure = null;
  const failing = historyInFront((stored) => ({
    deleteMessagesByIds: (ids) => {
      // Read when the delete happens, so a test can set it after the pipeline has started;
      // clearing it first lets a second delete reach the stored history.
      const failure = deleteFailure;
      deleteFailure = null;
      return failure ? Promise.reject(failure) : stored.deleteMessagesByIds(ids);
    },
  }));
  p = await startPipeline(
    { host: new FakeHost(), sockets: fakeSockets() },
    { overrides: [failing] },
  );
});

afterEach(() => {
  leave();
  vi.useRealTimers();
});

describe('history paging', () => {
  it('pages 45 exchanges in as 20, 20, 5, then has no more', async () => {
    await store(45);
    // These share the first three timestamps of user-1; if paging ignored the user, the sizes
    // would end at 48 instead of 45.
    await store(3, 'someone-else');
    await open();
    const scrolls: boolean[] = [];
    free.state.scrollController.attach({
      scrollToBottom: (animate) => scrolls.push(animate ?? true),
    });
    // Page 0 holds the 20 newest of 45 records, t25 to t44, reversed so that the oldest comes
    // first.
    expect(free.state.dataList.map((b) => b.text).slice(0, 2)).toEqual(['t25', 't26']);
    expect(free.state.dataList.at(-1)?.text).toBe('t44');
    await vi.advanceTimersByTimeAsync(50);

    const sizes: number[] = [free.state.dataList.length];
    for (let pull = 0; pull < 2; pull++) {
      free.pullDownLoadMore();
      // The pull returns before its page has loaded. Without this wait the next pull would still
      // see the old `pageIndex` and ask for the same page again.
      await settle();
      sizes.push(free.state.dataList.length);
    }
    expect(sizes).toEqual([20, 40, 45]);
    expect(free.state.dataList[0]?.text).toBe('t0');
    expect(free.state.pullHasMore).toBe(false);
    expect(free.state.refreshController.status).toBe('idle');
    expect(currentToast()).toBeNull();
    // With `pullHasMore` false this pull queries nothing and only shows the toast, so `pageIndex`
    // stays at 2, the third page.
    free.pullDownLoadMore();
    expect(currentToast()).toBe('没有更多数据了');
    expect(free.state.pageIndex).toBe(2);
  });

  it('drops bubbles that a later page repeats', async () => {
    await store(25);
    await open();
    // The newest record pushes the others back by one: page 1 now starts at t5, which page 0
    // already showed. Dropping it leaves 20 + 5 = 25 bubbles, without 'new', which falls on page
    // 0.
    await history().addMessage({
      id: 'new',
      userId: 'user-1',
      timestamp: 9_999,
      chatType: ChatType.typeFree,
    });
    free.pullDownLoadMore();
    await settle();
    const ids = free.state.dataList.map((b) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(25);
  });
});

describe('rows', () => {
  it('are the finished, then the waiting, then the live bubble', async () => {
    await store(2);
    await open();
    p.host.emit({ event: 'bluetooth', isconnected: true });
    // A translation landing would drop the live bubble until its next piece.
    p.service.hold = true;
    await free.sendStartRecordCmd();
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    // The piece with `type: 0` ends its sentence, which then waits for its translation; the next
    // piece has no `type` and stays live.
    p.socket('/ws/asr').receive({ asrData: { text: 'waiting', lang: 'en', type: 0 } });
    p.socket('/ws/asr').receive({ asrData: { text: 'live', lang: 'en' } });
    await settle();
    expect(free.getListCount()).toBe(4);
    // With two finished bubbles and one waiting, index 2 is the first waiting row and index 3,
    // equal to 2 + 1, is the live one.
    expect([0, 1, 2, 3].map((i) => free.getCellData(i).text)).toEqual([
      't0',
      't1',
      'waiting',
      'live',
    ]);
  });
});

describe('selection', () => {
  const marks = () => free.state.dataList.map((b) => b.selected);

  // Runs after the outer setup, so the pipeline exists; each test here starts in selection mode
  // with only t1 marked.
  beforeEach(async () => {
    await store(3);
    await open();
    free.handleLongPress(1);
  });

  it('a long press opens the selection mode with the pressed bubble marked', () => {
    expect(free.state.multipleModel).toBe(true);
    expect(marks()).toEqual([false, true, false]);
    expect(free.state.selectAll).toBe(false);

    // A press past the finished bubbles (a waiting or live one) marks nothing.
    free.handleCancelSelecteAll();
    // Cancelling closed the mode, so this press alone reopens it. Index 3 is one past the three
    // finished bubbles.
    free.handleLongPress(3);
    expect(free.state.multipleModel).toBe(true);
    expect(marks()).toEqual([false, false, false]);
  });

  it('"全选" marks all, then clears all', () => {
    // The new mark is the opposite of `selectAll`, not of each bubble's own mark, so t1 stays
    // marked while the others join it.
    free.handleSelectAll();
    expect(free.state.dataList.map((b) => b.selected)).toEqual([true, true, true]);
    expect(free.state.selectAll).toBe(true);
    free.handleSelectAll();
    expect(free.state.dataList.map((b) => b.selected)).toEqual([false, false, false]);
    expect(free.state.selectAll).toBe(false);
  });

  it('follows the marks one by one', async () => {
    // t1 is marked already, so clicking 0 and 2 completes the set, and `selectAll` is worked out
    // again after each click.
    for (const i of [0, 2]) await free.multipleModelCellClick(i);
    expect(free.state.selectAll).toBe(true);
    await free.multipleModelCellClick(1);
    expect(free.state.selectAll).toBe(false);
  });

  it('asks before deleting, saying how many, and keeps everything on "取消"', async () => {
    // Unmarks t1, leaving nothing to delete, so `onDelete` shows its toast before any await and
    // opens no dialog.
    await free.multipleModelCellClick(1);
    void free.onDelete();
    expect(currentToast()).toBe('请选择要删除的记录');
    await free.multipleModelCellClick(0);
    await free.multipleModelCellClick(2);
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const deleting = free.onDelete();
    expect(topDialog()).toMatchObject({
      title: '确认删除？',
      content: '将删除 2 条记录',
      cancelText: '取消',
      confirmText: '确认',
    });
    topDialog().onCancel?.();
    await deleting;
    expect(free.state.dataList).toHaveLength(3);
    expect(free.state.multipleModel).toBe(true);
  });

  it('deletes all history so that reopening shows nothing', async () => {
    free.handleSelectAll();
    const deleting = free.onDelete();
    topDialog().onConfirm();
    await deleting;
    expect(free.state.dataList).toEqual([]);
    expect(free.state.multipleModel).toBe(false);
    expect(free.state.selectAll).toBe(false);
    leave();
    // Lets timers that are already due run between leaving and reopening. The rows are then loaded
    // from the history, so a count of 0 shows that the records went and not just the bubbles.
    await vi.advanceTimersByTimeAsync(0);
    await open();
    expect(free.getListCount()).toBe(0);
  });

  it('a failed delete keeps the bubbles, their records and the selection, and says so', async () => {
    deleteFailure = new Error('disk full');
    const deleting = free.onDelete();
    topDialog().onConfirm();
    await deleting;
    expect(currentToast()).toBe('删除失败');
    // The mark on t1 survives, so the same delete can be tried again without selecting anew.
    expect(free.state.dataList.map((b) => [b.text, b.selected])).toEqual([
      ['t0', false],
      ['t1', true],
      ['t2', false],
    ]);
    expect(free.state.multipleModel).toBe(true);
    expect((await history().queryPaginated(0, 'user-1')).items).toHaveLength(3);
  });
});

describe('getCellId', () => {
  it('differs within one millisecond by its tag', () => {
    // Tags are random rather than counted, so two may coincide; the bound tolerates up to four
    // repeats among 50 ids.
    const ids = new Set(Array.from({ length: 50 }, () => getCellId(1_700_000_000_000)));
    expect(ids.size).toBeGreaterThan(45);
    // Small tags are padded with zeros, 255 becoming 000ff, so the tag has five digits whatever
    // number is drawn.
    for (const id of ids) expect(id).toMatch(/^1700000000000\[#[0-9a-f]{5}\]$/);
  });
});
