import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { h, sp, w } from '../../../core/ui/scale';
import styles from './TarnCustonSearchView.module.css';

export interface TarnCustonSearchViewProps {
  hintText: string;
  /** The field's text, owned by the host page. */
  value: string;
  onChange: (text: string) => void;
  /** Called with the text trimmed when the student submits. */
  onSearch: (text: string) => void;
  /** The clear icon; the bar itself neither empties the field nor moves the focus. */
  onClear: () => void;
}

/** The reusable search bar: icon, field, an always-shown clear icon and "搜索". It keeps no state. */
export function TarnCustonSearchView({ hintText, value, onChange, onSearch, onClear }: TarnCustonSearchViewProps) {
  const input = useRef<HTMLInputElement>(null);
  const submit = () => {
    // The keyboard closes with the focus.
    input.current?.blur();
    (document.activeElement as HTMLElement | null)?.blur?.();
    onSearch(value.trim());
  };
  return (
    <form
      role="search"
      className={styles.bar}
      style={{ height: h(34), borderRadius: h(17), paddingLeft: w(12), paddingRight: w(3), gap: w(6) }}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <SearchOutline className={styles.icon} fontSize={sp(16)} />
      <input
        ref={input}
        className={styles.input}
        style={{ fontSize: sp(14) }}
        type="search"
        enterKeyHint="search"
        placeholder={hintText}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="button" className={styles.clear} aria-label="清除" onClick={onClear}>
        <CloseCircleFill fontSize={sp(16)} />
      </button>
      <button
        type="submit"
        className={styles.search}
        style={{ width: w(60), height: h(28), borderRadius: h(14), fontSize: sp(14) }}
      >
        搜索
      </button>
    </form>
  );
}
