import { useRef } from 'react';
import { tapTarget } from '../../ui';
import styles from './picker.module.css';

/** Longer input is cut to this many characters. */
export const searchMaxLength = 30;

export interface SearchInputProps {
  value: string;
  /** Every change of the text. */
  onChange: (text: string) => void;
  /** A finished change of the text: not the letters of an input method still composing. */
  onFilter: (text: string) => void;
  /** "搜索" or Enter, with the field's text, after the keyboard has closed. */
  onSearch: (text: string) => void;
}

export function SearchInput({ value, onChange, onFilter, onSearch }: SearchInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const search = () => {
    // Closing the keyboard first keeps the result list from jumping under it.
    field.current?.blur();
    onSearch(value);
  };
  const cut = (text: string) => text.slice(0, searchMaxLength);
  return (
    <form
      className={styles.searchRow}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        search();
      }}
    >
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
          enterKeyHint="search"
          placeholder="搜索"
          maxLength={searchMaxLength}
          autoComplete="off"
          spellCheck={false}
          value={value}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            onFilter(cut(event.currentTarget.value));
          }}
          onChange={(event) => {
            const text = cut(event.target.value);
            onChange(text);
            if (!composing.current) onFilter(text);
          }}
        />
      </label>
      <button type="submit" className={`${styles.searchButton} ${tapTarget}`}>
        搜索
      </button>
    </form>
  );
}
