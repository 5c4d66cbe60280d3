import type { ComponentChild, ComponentChildren } from 'preact';
import styles from './EmptyState.module.css';

export interface EmptyStateProps {
  icon?: ComponentChild;
  title?: string;
  children?: ComponentChildren;
}

/** What a list shows when it has nothing in it: a calm word rather than a blank page. */
export function EmptyState({ icon, title, children }: EmptyStateProps) {
  return (
    <div class={styles.empty}>
      {icon !== undefined && (
        <span class={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      {title !== undefined && <p class={styles.title}>{title}</p>}
      {children !== undefined && <div class={styles.text}>{children}</div>}
    </div>
  );
}
