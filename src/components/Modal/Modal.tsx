/**
 * A modal dialog drawn over the screen: named by its title, focus kept inside while it is open and
 * given back to where it was when it closes, Escape and the close cross do what `onClose` does.
 */
import { X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import styles from './Modal.module.css';

export interface ModalProps {
  title: string;
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
  /** The dialog's own buttons, under its body. */
  footer?: ComponentChildren;
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea, [href]';

export function Modal({ title, open, onClose, children, footer }: ModalProps) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // The latest handler, so the listener installed on opening never calls a stale one.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!open) return;
    const restore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusables = () => Array.from(box.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    (focusables()[0] ?? box.current)?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      // An alert shown over the dialog handles its own keys first and marks them handled.
      if (event.defaultPrevented) return;
      if (event.key === 'Escape' || event.key === 'Esc') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables();
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      if (active === null || !box.current?.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      if (restore?.isConnected) restore.focus();
    };
  }, [open]);

  if (!open) return null;
  return (
    <div class={styles.backdrop}>
      <div
        ref={box}
        class={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div class={styles.header}>
          <h2 id={titleId} class={styles.title}>
            {title}
          </h2>
          <button type="button" class={styles.close} aria-label="Fechar" onClick={onClose}>
            <X size={24} aria-hidden="true" />
          </button>
        </div>
        <div class={styles.body}>{children}</div>
        {footer !== undefined && <div class={styles.footer}>{footer}</div>}
      </div>
    </div>
  );
}
