import { computed, signal } from '@preact/signals';
import { log } from '../../../libs/support/environment';
import { store } from '../../../libs/support/Store';
import { getDependents } from '../../api/members';
import { getCityAndState } from '../../api/places';
import type { Dependente, Paciente } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { milhares, Pager } from '../../components/Pager/Pager';
import { cx } from '../../components/ui';
import { configOwlCarteirinhas } from '../../config/carousel';
import { platform } from '../../platform';
import { runCall } from '../../session/call';
import { displayDate, storedMember } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { currentSession, type Session } from '../../session/session';
import type { Screen } from '../screen';
import styles from './ExibirCarteirinha.module.css';

/** A card face: the picture and whether the lines over it are white. */
export interface CardFace {
  picture: string;
  light: boolean;
}

const STANDARD: CardFace = { picture: 'img/carteira-dorvo.jpg', light: false };
const BLACK: CardFace = { picture: 'img/carterinha-frente_preta.jpg', light: true };

/** Only the class "U" has the standard card; every other class, or none, the black one. */
export const faceOf = (pacClass: unknown): CardFace => (pacClass === 'U' ? STANDARD : BLACK);

/** The holder's number, a hyphen and the dependent's place in the list, in at least two digits. */
export const dependentNumber = (pacId: number | string, position: number): string =>
  `${pacId}-${String(position).padStart(2, '0')}`;

const MESSAGE =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';

interface CardLines {
  nome: string;
  matricula: string;
}

/**
 * What the last replies brought for a holder, kept so that the cards still show without network on a
 * later run. Only what the cards show: the dependents' names, the city and the state.
 */
interface SavedCards {
  pac_id: number | string;
  dependentes?: string[];
  /** How many dependents the reply had, when more than were kept. */
  dependentesTotal?: number;
  cidade?: string;
  estado?: string;
}

/** The saved cards of `holder`; none when they belong to another member or are not readable. */
function savedFor(holder: Paciente): SavedCards | null {
  const saved = store.get<SavedCards>('carteirinha');
  return saved !== null && typeof saved === 'object' && saved.pac_id === holder.pac_id ? saved : null;
}

function save(holder: Paciente, reply: Omit<SavedCards, 'pac_id'>): void {
  try {
    store.set('carteirinha', { ...savedFor(holder), ...reply, pac_id: holder.pac_id });
  } catch (error) {
    // A full storage costs only the offline copy: the cards in front of the member are right.
    log('carteirinha não guardada', error);
  }
}

/**
 * The most dependents' cards kept on the device: a few kilobytes of the storage every screen shares
 * (about 40 bytes a name). A longer reply is kept cut there, and the cards shown from it say so.
 */
export const SAVED_DEPENDENTS_MAX = 500;

export const cutLine = (kept: number, total: number): string =>
  `Sem conexão: este aparelho guarda as carteirinhas dos primeiros ${milhares(kept)} de ${milhares(total)} dependentes.`;

const names = (list: unknown): string[] | null =>
  Array.isArray(list) && list.every((n) => typeof n === 'string') ? list : null;

/**
 * The digital cards of the holder and of each dependent, side by side in a pager, in landscape. One
 * model for the whole run: what the last replies brought stays until new replies replace it.
 */
export function ExibirCarteirinha() {
  const model = {
    paciente: signal<Paciente | null>(storedMember()),
    dependentes: signal<Pick<Dependente, 'dep_nome'>[]>([]),
    validade: signal(''),
    cidade: signal(''),
    estado: signal(''),
    carteirinhaImage: signal<CardFace>(STANDARD),
    /** Shown from a saved copy that was cut: how many dependents the reply had. */
    cutFrom: signal<number | null>(null),
  };

  const cards = computed<CardLines[]>(() => {
    const holder = model.paciente.value;
    if (holder === null) return [];
    return [
      { nome: holder.pac_nome, matricula: String(holder.pac_id) },
      ...model.dependentes.value.map((dep, index) => ({
        nome: dep.dep_nome,
        matricula: dependentNumber(holder.pac_id, index + 1),
      })),
    ];
  });

  const actions = { voltar: () => navigateRoute('/dashboard') };
  // Until a reply comes in this session, the cards start from what was saved for the holder.
  let replied = { dependentes: false, cidade: false };
  /** The session whose replies the cards show; another member's start as a first visit. */
  let shownFor: Session | null = null;

  function startClean(): void {
    model.dependentes.value = [];
    model.cutFrom.value = null;
    model.cidade.value = '';
    model.estado.value = '';
    replied = { dependentes: false, cidade: false };
  }

  function startFromSaved(holder: Paciente): void {
    const saved = savedFor(holder);
    if (saved === null) return;
    const deps = names(saved.dependentes);
    if (!replied.dependentes && deps !== null) {
      const kept = deps.slice(0, SAVED_DEPENDENTS_MAX);
      model.dependentes.value = kept.map((dep_nome) => ({ dep_nome }));
      const total = Math.max(deps.length, Number(saved.dependentesTotal) || 0);
      model.cutFrom.value = total > kept.length ? total : null;
    }
    if (!replied.cidade && typeof saved.cidade === 'string' && typeof saved.estado === 'string') {
      model.cidade.value = saved.cidade;
      model.estado.value = saved.estado;
    }
  }

  return {
    model,
    actions,
    init() {
      if (shownFor !== currentSession()) {
        shownFor = currentSession();
        startClean();
      }
      const holder = storedMember();
      model.paciente.value = holder;
      model.carteirinhaImage.value = faceOf(holder?.pac_class);
      model.validade.value = displayDate(holder?.pac_dt_validate);
      if (holder !== null) {
        startFromSaved(holder);
        void runCall({
          busy: 'Buscando dependentes...',
          call: () => getDependents(holder.pac_id),
          done: (list) => {
            replied.dependentes = true;
            model.dependentes.value = list;
            model.cutFrom.value = null;
            const kept = list.slice(0, SAVED_DEPENDENTS_MAX).map((d) => d.dep_nome);
            save(holder, {
              dependentes: kept,
              dependentesTotal: list.length > kept.length ? list.length : undefined,
            });
          },
          failed: ['Falha ao buscar dados!', MESSAGE],
        });
        void runCall({
          busy: 'Buscando dependentes...',
          call: () => getCityAndState(holder.pac_cidade, holder.pac_estado),
          done: ({ city, state }) => {
            replied.cidade = true;
            model.cidade.value = city;
            model.estado.value = state;
            save(holder, { cidade: city, estado: state });
          },
          failed: ['Falha ao buscar cidades!', MESSAGE],
        });
      }
      void platform().lockLandscape();
    },
    remove() {
      platform().unlockOrientation();
    },
    view: () => {
      const face = model.carteirinhaImage.value;
      return (
        <Layout animeteEffect="fadeIn" hideHeader="y" hideFooter="y">
          <div class={styles.screen}>
            <button type="button" class={styles.back} onClick={actions.voltar}>
              Voltar
            </button>
            <h1 class="sr-only">Carteirinha Digital</h1>
            <Pager
              preset={configOwlCarteirinhas}
              label="Carteirinhas"
              class={styles.pager}
              count={cards.value.length}
              page={(index) => {
                const card = cards.value[index] as CardLines;
                return (
                  <article class={cx(styles.card, face.light && styles.light)} aria-label={card.nome}>
                    <div class={styles.front}>
                      <img class={styles.face} src={face.picture} alt="" width={1000} height={630} />
                      <div class={styles.lines}>
                        <p>{card.nome}</p>
                        <p>
                          {model.cidade.value} - {model.estado.value}
                        </p>
                        <p>Matrícula: {card.matricula}</p>
                        <p>Validade até: {model.validade.value}</p>
                      </div>
                    </div>
                  </article>
                );
              }}
            />
            {model.cutFrom.value !== null && (
              <p class={styles.cut}>{cutLine(model.dependentes.value.length, model.cutFrom.value)}</p>
            )}
          </div>
        </Layout>
      );
    },
  } satisfies Screen;
}
