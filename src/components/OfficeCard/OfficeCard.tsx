/**
 * The card of one office, as the result lists and the favourites draw it: who (with the favourite
 * star), where, the phone, the card's own action and "Como chegar". Each place words the lines its
 * own way (`layout`); the frame, the star, the phone and the way there are the same.
 */
import { Component, type ComponentChildren } from 'preact';
import { shownText } from '../../../libs/support/text';
import { officeAddress } from '../../api/office';
import type { Profissional } from '../../api/types';
import { platform } from '../../platform';
import buttons from '../ui/Button.module.css';
import { cx } from '../ui/cx';
import styles from './OfficeCard.module.css';

const text = shownText;

/** `doctor` and `other`: the result lists; `favourite`: the favourites screen. */
export type OfficeLayout = 'doctor' | 'other' | 'favourite';

/**
 * The favourite mark after a name: gold for a favourite, grey otherwise. The style sheet draws it
 * (a star-shaped cut of the state's colour, no image to load), so a card of a list of thousands adds
 * one element here, not an SVG tree.
 */
function star(favorito: boolean, outlined: boolean) {
  return (
    <span
      class={cx(styles.star, outlined ? (favorito ? styles.on : styles.off) : styles.gold)}
      role="img"
      aria-label={favorito ? 'favorito' : 'não favorito'}
    />
  );
}

/**
 * The line icons beside the buttons' labels, as a few strokes each in the label's own colour, hidden
 * from screen readers. Drawn inline: an icon given to the style sheet as an image is a document of its
 * own, which the browser builds in the styling of the first card that shows it, a few ms of a slow
 * phone in the very frame the list first shows.
 */
const ICONS = {
  pin: [
    <path
      key="p"
      d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"
    />,
    <circle key="c" cx="12" cy="10" r="3" />,
  ],
  phone: [
    <path
      key="p"
      d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"
    />,
  ],
  calendar: [
    <path key="p" d="M8 2v3M16 2v3M3 9h18m-12 6 2 2 4-4" />,
    <rect key="r" x="3" y="3" width="18" height="18" rx="2" />,
  ],
} as const;

const icon = (name: keyof typeof ICONS) => (
  <svg class={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
    {ICONS[name]}
  </svg>
);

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

/** Where the office is, in the two lines each layout words its own way. */
function placeLines(layout: OfficeLayout, r: Profissional): [string, string] {
  return layout === 'doctor'
    ? [
        `${text(r.con_endereco)} - ${text(r.con_bairro)}`,
        `${text(r.con_cep)} / ${text(r.con_cidade)} - ${text(r.con_estado)}`,
      ]
    : [
        `${text(r.con_endereco)} - ${text(r.con_bairro)} - ${text(r.con_cep)}`,
        `${text(r.cid_nome)} - ${text(r.est_nome)}`,
      ];
}

/**
 * What a card says about its office, in one line: the words a member may look for in the page
 * (name, CRM, address, phone), for a stretch of a long list that is not drawn at the moment.
 */
export function cardWords(layout: OfficeLayout, r: Profissional): string {
  const who =
    layout === 'doctor'
      ? [text(r.nome), `CRM: ${text(r.med_crm)}`]
      : [layout === 'other' ? text(r.con_nome) : nameLine(r).join(' - ')];
  return [...who, ...placeLines(layout, r), `FONE: ${text(r.con_telefone)}`].join(' ');
}

/** The lines of each layout, in blocks that each open the favourites sheet. */
function blocks(layout: OfficeLayout, r: Profissional, star: ComponentChildren): ComponentChildren[] {
  const [street, city] = placeLines(layout, r);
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
          <span class={styles.line}>{street}</span>
          <span class={styles.line}>{city}</span>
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
          <span class={styles.line}>{street}</span>
          <span class={styles.line}>{city}</span>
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
  /** Where the card stands in its list, and the list's length (a long list draws only some cards). */
  posinset?: number;
  setsize?: number;
  class?: string;
}

/** What a tap on a part of the card does, read from the part's `data-tap`. */
type Tap = 'sheet' | 'phone' | 'agendar' | 'way';

/**
 * Each line is one text node (a template, not pieces), and the card takes its taps with one listener that reads which part was tapped: a list
 * of thousands of cards is that many fewer nodes, listeners and closures to create, style and take
 * out again. A card is drawn again only when its record, its star or its handlers change, so a change
 * of one favourite on a list of hundreds of offices redraws one card.
 */
export class OfficeCard extends Component<OfficeCardProps> {
  override shouldComponentUpdate(next: OfficeCardProps): boolean {
    const now = this.props;
    return (
      next.record !== now.record ||
      next.favorito !== now.favorito ||
      next.layout !== now.layout ||
      next.onSheet !== now.onSheet ||
      next.onAgendar !== now.onAgendar ||
      next.posinset !== now.posinset ||
      next.setsize !== now.setsize
    );
  }

  private tap = (event: MouseEvent): void => {
    const { record, layout, onSheet, onAgendar } = this.props;
    // Nothing above the card carries a `data-tap`: the nearest one is the part of this card tapped.
    const what = (event.target as Element).closest('[data-tap]')?.getAttribute('data-tap') as Tap | undefined;
    if (what === 'agendar') onAgendar?.(record);
    // On the other professionals' list the whole card takes the tap, "FONE: " included (it dials and
    // opens the sheet); its button is the way in for keyboards and screen readers. "Como chegar" is
    // left to the maps everywhere.
    else if (what === 'sheet' || (layout === 'other' && what !== 'way')) onSheet(record);
  };

  override render() {
    const { record: r, layout, favorito, onAgendar, posinset, setsize, class: className } = this.props;
    const favourite = layout === 'favourite';
    const address = officeAddress(r);
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the card's buttons answer the keyboard
      // biome-ignore lint/a11y/useSemanticElements: an item of OfficeList, whose blocks sit between list and item
      <div
        role="listitem"
        aria-posinset={posinset}
        aria-setsize={setsize}
        class={cx(styles.card, className)}
        onClick={this.tap}
      >
        {blocks(layout, r, star(favorito, !favourite)).map((lines, i) => (
          <button key={i} type="button" class={styles.block} data-tap="sheet">
            {lines}
          </button>
        ))}
        <a
          class={cx(buttons.button, buttons.secondary)}
          href={platform().dialHref(text(r.con_telefone))}
          data-tap="phone"
        >
          {favourite && icon('phone')}
          {`FONE: ${text(r.con_telefone)}`}
        </a>
        {onAgendar && (
          <button type="button" class={cx(buttons.button, buttons.primary)} data-tap="agendar">
            {favourite && icon('calendar')}
            {favourite ? 'AGENDAR CONSULTA' : 'AGENDAR'}
          </button>
        )}
        {address.trim() !== '' && (
          // A real link to the phone's maps at the address, which opens outside the app and which the
          // member can long-press to copy or share.
          <a
            class={cx(buttons.button, buttons.secondary)}
            href={platform().mapsHref(address)}
            target="_blank"
            rel="noopener noreferrer"
            data-tap="way"
          >
            {icon('pin')}
            Como chegar
          </a>
        )}
      </div>
    );
  }
}
