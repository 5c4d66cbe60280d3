import type { ComponentChildren, TargetedMouseEvent } from 'preact';
import styles from './Button.module.css';
import { cx } from './cx';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps {
  variant?: ButtonVariant;
  type?: 'button' | 'submit';
  onClick?: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** Looks disabled yet still answers a tap, for actions that explain why they are refused. */
  'aria-disabled'?: boolean;
  id?: string;
  children: ComponentChildren;
  class?: string;
}

/** A full-width action with a bold label. */
export function Button({ variant = 'primary', type = 'button', class: className, ...props }: ButtonProps) {
  return (
    <button
      {...props}
      type={type}
      aria-disabled={props['aria-disabled'] || undefined}
      class={cx(styles.button, styles[variant], className)}
    />
  );
}

export interface LinkButtonProps {
  href: string;
  variant?: ButtonVariant;
  children: ComponentChildren;
  class?: string;
}

/** A link drawn as a button, for actions that are addresses (dialling, a page outside). */
export function LinkButton({ variant = 'primary', class: className, ...props }: LinkButtonProps) {
  return <a {...props} class={cx(styles.button, styles[variant], className)} />;
}
