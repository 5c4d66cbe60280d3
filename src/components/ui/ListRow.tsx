import type { ComponentChild, ComponentChildren } from 'preact';
import { cx } from './cx';
import styles from './ListRow.module.css';

export interface ListRowProps {
  /** A decorative picture before the text. */
  icon?: ComponentChild;
  children: ComponentChildren;
  /** What ends the row: a badge, a chevron, a count. */
  trailing?: ComponentChild;
  /** Makes the whole row one button. */
  onClick?: () => void;
  'aria-disabled'?: boolean;
  class?: string;
}

/** One line of a list. */
export function ListRow({ icon, children, trailing, onClick, class: className, ...rest }: ListRowProps) {
  const inner = (
    <>
      {icon !== undefined && (
        <span class={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span class={styles.text}>{children}</span>
      {trailing !== undefined && <span class={styles.trailing}>{trailing}</span>}
    </>
  );
  if (onClick === undefined) return <div class={cx(styles.row, className)}>{inner}</div>;
  return (
    <button
      type="button"
      class={cx(styles.row, styles.clickable, className)}
      aria-disabled={rest['aria-disabled'] || undefined}
      onClick={onClick}
    >
      {inner}
    </button>
  );
}
