import { Button } from '../../components/ui/Button';
import styles from './AnnuityStatus.module.css';

/** The footer turns its badge red below this many days; the card follows it. */
const FOOTER_GREEN_DAYS = 30;

export interface AnnuityStatusProps {
  /** The same count as the footer's, or null without a member. */
  diff: number | null;
  /** The expiry date, DD/MM/YYYY. */
  validade: string;
  onRenew: () => void;
}

/** What the annuity's state means for the member, and the renewal one tap away when it is due. */
export function AnnuityStatus({ diff, validade, onRenew }: AnnuityStatusProps) {
  if (diff === null) return null;
  const upToDate = diff >= FOOTER_GREEN_DAYS;
  const message = upToDate
    ? `Anuidade em dia até ${validade}`
    : diff > 0
      ? `Sua anuidade vence em ${diff} ${diff === 1 ? 'dia' : 'dias'}`
      : `Sua anuidade venceu em ${validade}`;
  return (
    <section class={styles.status} data-tone={upToDate ? 'ok' : 'danger'} aria-labelledby="annuity-status">
      <p id="annuity-status" class={styles.message}>
        {message}
      </p>
      {!upToDate && (
        <Button class={styles.renew} onClick={onRenew}>
          Renovar agora
        </Button>
      )}
    </section>
  );
}
