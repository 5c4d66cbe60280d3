import type { ComponentChild, ComponentChildren } from 'preact';
import { cx } from './cx';
import styles from './TitleBand.module.css';

export interface TitleBandProps {
  children: ComponentChildren;
  icon?: ComponentChild;
  /** Green text on the page instead of a green band. */
  plain?: boolean;
  /** A line under the heading, inside the band. */
  sub?: ComponentChildren;
}

/** The screen's heading: every screen has exactly one, and the router moves focus to it on entry. */
export function TitleBand({ children, icon, plain, sub }: TitleBandProps) {
  return (
    <div class={cx(styles.band, plain && styles.plain)}>
      <h1 class={styles.heading}>
        {icon !== undefined && (
          <span class={styles.icon} aria-hidden="true">
            {icon}
          </span>
        )}
        <span class={styles.text}>{children}</span>
      </h1>
      {sub !== undefined && <p class={styles.sub}>{sub}</p>}
    </div>
  );
}
