import { useRef } from 'react';
import styles from './picker.module.css';

/** Longer input is cut to this many characters. */
export const searchMaxLength = 30;

export interface SearchInputProps {
  value: string;
  onChange: (text: string) => void;
  /** Runs only from the "搜索" button, with the field's text. */
  onSearch: (text: string) => void;
}

export function SearchInput({ value, onChange, onSearch }: SearchInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const search = () => {
    // Closing the keyboard first keeps the result list from jumping under it.
    field.current?.blur();
    onSearch(value);
  };
  return (
    <div className={styles.searchRow}>
      <label className={styles.searchField}>
        <img
          className={styles.searchIcon}
          src="/assets/images/home/input_search.svg"
          width={16}
          height={16}
          alt=""
        />
        <input
          ref={field}
          className={styles.searchInput}
          type="text"
          placeholder="搜索"
          maxLength={searchMaxLength}
          autoComplete="off"
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value.slice(0, searchMaxLength))}
        />
      </label>
      <button type="button" className={styles.searchButton} onClick={search}>
        搜索
      </button>
    </div>
  );
}
