/**
 * The card of one office, as the result lists and the favourites draw it: who (with the favourite
 * star), where, the phone, the card's own action and "Como chegar". Each place words the lines its
 * own way (`layout`); the frame, the star, the phone and the way there are the same.
 */
import { CalendarCheck, Phone } from 'lucide-preact';
import { Component, type ComponentChildren } from 'preact';
import { shownText } from '../../../libs/support/text';
import { officeAddress } from '../../api/office';
import type { Profissional } from '../../api/types';
import { platform } from '../../platform';
import { Button, cx, DirectionsLink, LinkButton } from '../ui';
import styles from './OfficeCard.module.css';

const text = shownText;

/** `doctor` and `other`: the result lists; `favourite`: the favourites screen. */
export type OfficeLayout = 'doctor' | 'other' | 'favourite';

const STAR_GOLD = '#FFD700';
const STAR_GREY = '#ccc';

/** The favourite mark after a name: gold for a favourite, grey otherwise. */
function Star({ favorito, outlined }: { favorito: boolean; outlined: boolean }) {
  return (
    <svg
      class={cx(styles.star, outlined && styles.outlined)}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill={favorito ? STAR_GOLD : STAR_GREY}
      role="img"
      aria-label={favorito ? 'favorito' : 'não favorito'}
    >
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.5L12 17.3l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z" />
    </svg>
  );
}

/** What a favourite is, for one kept without a name: the list it was added from. */
const KIND = new Map<unknown, string>([
  ['m', 'Médico'],
  ['o', 'Outro profissional'],
]);

/**
 * A favourite card's first line: the name and the CRM, joined by " - " only when both are there, so
 * that a favourite kept without a name (an other professional has none) reads as its kind, never as
 * a lone dash; a missing CRM leaves no bare "CRM: ".
 */
export function nameLine(f: Profissional & { type?: unknown }): string[] {
  const name = text(f.nome).trim() || (KIND.get(f.type) ?? 'Profissional');
  const crm = text(f.med_crm).trim();
  return crm === '' ? [name] : [name, `CRM: ${crm}`];
}

/** The lines of each layout, in blocks that each open the favourites sheet. */
function blocks(layout: OfficeLayout, r: Profissional, star: ComponentChildren): ComponentChildren[] {
  switch (layout) {
    case 'doctor':
      return [
        <>
          <span class={styles.name}>
            <strong>{text(r.nome)}</strong>
            {star}
          </span>
          <strong class={styles.line}>{`CRM: ${text(r.med_crm)}`}</strong>
        </>,
        <>
          <span class={styles.line}>{`${text(r.con_endereco)} - ${text(r.con_bairro)}`}</span>
          <span class={styles.line}>
            {`${text(r.con_cep)} / ${text(r.con_cidade)} - ${text(r.con_estado)}`}
          </span>
        </>,
      ];
    case 'other':
    case 'favourite':
      return [
        <>
          <span class={styles.name}>
            {layout === 'other' ? (
              <strong>{text(r.con_nome)}</strong>
            ) : (
              <span>
                {nameLine(r).map((part, i) => (
                  <>
                    {i > 0 && ' - '}
                    <strong>{part}</strong>
                  </>
                ))}
              </span>
            )}
            {star}
          </span>
          <span class={styles.line}>
            {`${text(r.con_endereco)} - ${text(r.con_bairro)} - ${text(r.con_cep)}`}
          </span>
          <span class={styles.line}>{`${text(r.cid_nome)} - ${text(r.est_nome)}`}</span>
        </>,
      ];
  }
}

export interface OfficeCardProps {
  record: Profissional;
  layout: OfficeLayout;
  favorito: boolean;
  /** The favourites sheet for this office. */
  onSheet: (record: Profissional) => void;
  /** The card's booking: AGENDAR on a doctors' list opened for a person, AGENDAR CONSULTA on a favourite. */
  onAgendar?: ((record: Profissional) => void) | undefined;
  class?: string;
}

/**
 * Each line is one text node (a template, not pieces): a list of thousands of cards is that many
 * fewer nodes to create, style and take out again. A card is drawn again only when its record, its star or its handlers change, so a change of one
 * favourite on a list of hundreds of offices redraws one card.
 */
export class OfficeCard extends Component<OfficeCardProps> {
  override shouldComponentUpdate(next: OfficeCardProps): boolean {
    const now = this.props;
    return (
      next.record !== now.record ||
      next.favorito !== now.favorito ||
      next.layout !== now.layout ||
      next.onSheet !== now.onSheet ||
      next.onAgendar !== now.onAgendar
    );
  }

  override render() {
    const { record: r, layout, favorito, onSheet, onAgendar, class: className } = this.props;
    const sheet = () => onSheet(r);
    const star = <Star favorito={favorito} outlined={layout !== 'favourite'} />;
    // On the other professionals' list the whole card takes the tap, "FONE: " included (it dials and
    // opens the sheet); its button is the way in for keyboards and screen readers.
    const wholeCard = layout === 'other';
    const phone = (
      <LinkButton variant="secondary" href={platform().dialHref(text(r.con_telefone))}>
        {layout === 'favourite' && <Phone size={20} aria-hidden="true" />}
        {`FONE: ${text(r.con_telefone)}`}
      </LinkButton>
    );
    const agendar =
      onAgendar &&
      (layout === 'favourite' ? (
        <Button onClick={() => onAgendar(r)}>
          <CalendarCheck size={20} aria-hidden="true" />
          AGENDAR CONSULTA
        </Button>
      ) : (
        <Button onClick={() => onAgendar(r)}>AGENDAR</Button>
      ));
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button answers the keyboard
      // biome-ignore lint/a11y/useSemanticElements: an item of OfficeList, whose blocks sit between list and item
      <div role="listitem" class={cx(styles.card, className)} onClick={wholeCard ? sheet : undefined}>
        {blocks(layout, r, star).map((lines, i) => (
          <button key={i} type="button" class={styles.block} onClick={wholeCard ? undefined : sheet}>
            {lines}
          </button>
        ))}
        {phone}
        {agendar}
        <DirectionsLink address={officeAddress(r)} />
      </div>
    );
  }
}
