import styles from './BackRow.module.css';

export interface BackRowProps {
  onClick: () => void;
  label?: string;
}

/** The way back drawn in the page: a green triangle pointing left and the bold word. */
export function BackRow({ onClick, label = 'VOLTAR' }: BackRowProps) {
  return (
    <button type="button" class={styles.back} onClick={onClick}>
      {label}
    </button>
  );
}
