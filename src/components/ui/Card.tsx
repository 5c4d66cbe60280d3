/*
 * Draws its children on the panel style, as a `div` unless the caller names another element; the
 * caller's class joins the panel's.
 */
import type { ComponentChildren } from 'preact';
import styles from './Card.module.css';
import { cx } from './cx';

export interface CardProps {
  children: ComponentChildren;
  as?: 'div' | 'section' | 'article' | 'li';
  class?: string;
}

/** A white panel that groups what belongs together. */
export function Card({ children, as: Tag = 'div', class: className }: CardProps) {
  return <Tag class={cx(styles.card, className)}>{children}</Tag>;
}
