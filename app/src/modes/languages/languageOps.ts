import { debugLog } from '../../core/log';
import type { HomeApi, LanguageItemVo } from '../../net';

/** The language fields of a mode state. */
export interface LanguageFields {
  readonly languageList: readonly LanguageItemVo[];
  readonly leftLanguage: LanguageItemVo;
  readonly rightLanguage: LanguageItemVo;
}

export interface LanguageHost {
  readonly state: LanguageFields;
  update(patch: Partial<LanguageFields>): void;
}

/**
 * The catalogue for a mode, or null when it failed or holds fewer than two
 * languages: the mode then keeps its defaults and opens no speech connection.
 */
export async function fetchModeCatalogue(
  api: Pick<HomeApi, 'getLanguageList'>,
): Promise<LanguageItemVo[] | null> {
  try {
    const response = await api.getLanguageList();
    if (response.variant !== 'success' || response.data.length < 2) return null;
    return response.data;
  } catch (error) {
    debugLog('getLanguageList: ' + String(error));
    return null;
  }
}

export function switchLanguage(host: LanguageHost): void {
  const { leftLanguage, rightLanguage } = host.state;
  host.update({ leftLanguage: rightLanguage, rightLanguage: leftLanguage });
}

/**
 * Puts `item` on one side. When the other side already speaks it, the other
 * side takes the first other language of the catalogue; without one the
 * choice is dropped.
 */
export function updateLanguage(
  host: LanguageHost,
  item: LanguageItemVo,
  { isLeft = true }: { isLeft?: boolean } = {},
): void {
  const { leftLanguage, rightLanguage, languageList } = host.state;
  const same = isLeft ? leftLanguage : rightLanguage;
  const other = isLeft ? rightLanguage : leftLanguage;
  if (same.code === item.code) return;
  if (other.code === item.code) {
    const replacement = languageList.find((language) => language.code !== item.code);
    if (!replacement) return;
    host.update(isLeft ? { rightLanguage: replacement } : { leftLanguage: replacement });
  }
  host.update(isLeft ? { leftLanguage: item } : { rightLanguage: item });
}
