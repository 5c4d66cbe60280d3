import type { ComponentChildren } from 'preact';
import styles from './Badge.module.css';
import { cx } from './cx';

export interface BadgeProps {
  tone: 'ok' | 'warn' | 'danger' | 'neutral';
  children: ComponentChildren;
  class?: string;
}

/** A short status in a coloured pill: the annuity date, a count of days, an appointment's state. */
export function Badge({ tone, children, class: className }: BadgeProps) {
  return (
    <span class={cx(styles.badge, styles[tone], className)} data-tone={tone}>
      {children}
    </span>
  );
}
