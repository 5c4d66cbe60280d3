import { MapPin } from 'lucide-preact';
import { platform } from '../../platform';
import styles from './Button.module.css';
import { cx } from './cx';

export interface DirectionsLinkProps {
  /** The office's postal address in one line; without one there is nothing to find the way to. */
  address: string;
  class?: string;
}

/**
 * "Como chegar": a real link to the phone's maps at the address, which opens outside the app and
 * which the member can long-press to copy or share.
 */
export function DirectionsLink({ address, class: className }: DirectionsLinkProps) {
  if (address.trim() === '') return null;
  return (
    <a
      class={cx(styles.button, styles.secondary, className)}
      href={platform().mapsHref(address)}
      target="_blank"
      rel="noopener noreferrer"
      // A card that takes taps anywhere on it (the favourites sheet) leaves this one to the maps.
      onClick={(event) => event.stopPropagation()}
    >
      <MapPin size="1.2em" aria-hidden />
      Como chegar
    </a>
  );
}
