/*
 * Draws a screen's body as a `div`, `section` or `form`, with the caller's class beside the
 * column's own.
 */
import type { ComponentChildren, TargetedSubmitEvent } from 'preact';
import styles from './Content.module.css';
import { cx } from './cx';

export interface ContentProps {
  children: ComponentChildren;
  as?: 'div' | 'form' | 'section';
  onSubmit?: (event: TargetedSubmitEvent<HTMLFormElement>) => void;
  id?: string;
  noValidate?: boolean;
  class?: string;
}

/** The padded, width-limited column that a screen's body sits in. */
export function Content({ as: Tag = 'div', class: className, onSubmit, noValidate, ...props }: ContentProps) {
  const box = cx(styles.content, className);
  // `onSubmit` and `noValidate` reach the element on this branch only; given with another tag,
  // they are dropped.
  if (Tag === 'form') return <form {...props} class={box} onSubmit={onSubmit} noValidate={noValidate} />;
  return <Tag {...props} class={box} />;
}
