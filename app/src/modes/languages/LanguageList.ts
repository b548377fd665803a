import { Controller, provider } from '../../core/state';
import { apiProvider } from '../../net';
import type { HomeApi, LanguageItemVo } from '../../net';

/** A value that is loading, failed, or here. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'data'; readonly value: T };

export class LanguageListState {
  constructor(
    /** Shown languages in catalogue order: all, or the search result. */
    readonly showList: readonly LanguageItemVo[],
    /** The whole catalogue as fetched; the same item objects as `showList`. */
    readonly allList: readonly LanguageItemVo[],
    readonly showNoResult: boolean,
    /** The language last tapped in this picker. */
    readonly selectedItem: LanguageItemVo | null,
    /** A search has been run since the picker opened. */
    readonly searchIngModel: boolean,
  ) {}

  copyWith(
    showList: readonly LanguageItemVo[],
    options: { searchIngModel?: boolean; showNoResult?: boolean } = {},
  ): LanguageListState {
    return new LanguageListState(
      showList,
      this.allList,
      options.showNoResult ?? this.showNoResult,
      this.selectedItem,
      options.searchIngModel ?? this.searchIngModel,
    );
  }
}

// The picker marks the catalogue's own items; the record keeps the flag read-only for everyone else.
function mark(item: LanguageItemVo, selected: boolean): void {
  (item as { selected: boolean }).selected = selected;
}

/** The language picker's controller; every opening fetches the catalogue again. */
export class LanguageList extends Controller<AsyncValue<LanguageListState>> {
  private readonly loaded: Promise<LanguageListState | null>;

  constructor(api: Pick<HomeApi, 'getLanguageList'>) {
    super({ status: 'loading' });
    this.loaded = this.build(api);
  }

  /** Keeps the items whose name or native name contains the text, case-sensitively. */
  async onSearch(text: string): Promise<void> {
    const state = await this.loadedState();
    if (!state) return;
    const found = state.allList.filter(
      (item) => item.name.includes(text) || item.nativeName.includes(text),
    );
    this.publish(state.copyWith(found, { showNoResult: found.length === 0, searchIngModel: true }));
  }

  /** Marks the language in use when the picker opens; a tap made meanwhile wins. */
  async markCurrent(code: string): Promise<void> {
    const state = await this.loadedState();
    if (!state || state.selectedItem) return;
    const current = state.allList.find((item) => item.code === code);
    if (!current) return;
    for (const language of state.allList) mark(language, language === current);
    this.publish(
      new LanguageListState(
        [...state.showList],
        state.allList,
        state.showNoResult,
        null,
        state.searchIngModel,
      ),
    );
  }

  /** Marks the tapped row only, hidden languages included, and remembers it. */
  async onCellClick(item: LanguageItemVo, index: number): Promise<void> {
    const state = await this.loadedState();
    if (!state) return;
    for (const language of state.allList) mark(language, false);
    const tapped = state.showList[index];
    if (tapped) mark(tapped, true);
    this.publish(
      new LanguageListState(
        [...state.showList],
        state.allList,
        state.showNoResult,
        item,
        state.searchIngModel,
      ),
    );
  }

  private async build(api: Pick<HomeApi, 'getLanguageList'>): Promise<LanguageListState | null> {
    try {
      const response = await api.getLanguageList();
      if (response.variant !== 'success') throw new Error(response.message.errorName);
      const state = new LanguageListState(response.data, response.data, false, null, false);
      this.setState({ status: 'data', value: state });
      return state;
    } catch (error) {
      this.setState({
        status: 'error',
        error: error instanceof Error ? error : new Error(String(error)),
      });
      return null;
    }
  }

  private async loadedState(): Promise<LanguageListState | null> {
    await this.loaded;
    return this.state.status === 'data' ? this.state.value : null;
  }

  private publish(state: LanguageListState): void {
    this.setState({ status: 'data', value: state });
  }
}

export const languageListProvider = provider(
  'languageListProvider',
  (ref) => new LanguageList(ref.read(apiProvider).home),
  { keepAlive: false },
);
