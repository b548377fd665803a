/*
 * Stateless picture and text that LanguageListScreen shows in place of the rows when showNoResult
 * is set.
 */
import styles from './picker.module.css';

export function SearchNoResult() {
  return (
    <div className={styles.noResult}>
      <img src="/assets/images/home/no_result.png" width={140} height={112} alt="" />
      <p className={styles.noResultText}>未找到搜索结果~</p>
    </div>
  );
}
