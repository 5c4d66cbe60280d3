import { computed, signal } from '@preact/signals';
import { getDependents } from '../../api/account';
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
import { keepCards, savedCards } from '../../session/offlineCard';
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

const ALERTS = {
  dependents: ['Falha ao buscar dados!', MESSAGE],
  city: ['Falha ao buscar cidades!', MESSAGE],
} as const;

interface CardLines {
  nome: string;
  matricula: string;
}

export { SAVED_DEPENDENTS_MAX } from '../../session/offlineCard';

export const cutLine = (kept: number, total: number): string =>
  `Sem conexão: este aparelho guarda as carteirinhas dos primeiros ${milhares(kept)} de ${milhares(total)} dependentes.`;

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

  /** The holder's card, then one per dependent in the reply's order. */
  const cardCount = computed(() => (model.paciente.value === null ? 0 : 1 + model.dependentes.value.length));
  // Only the pages drawn ask for their lines: a reply of 100 000 dependents is not copied whole into
  // a list of cards before the first one shows.
  const cardAt = (index: number): CardLines => {
    const holder = model.paciente.value as Paciente;
    if (index === 0) return { nome: holder.pac_nome, matricula: String(holder.pac_id) };
    return {
      nome: (model.dependentes.value[index - 1] as Pick<Dependente, 'dep_nome'>).dep_nome,
      matricula: dependentNumber(holder.pac_id, index),
    };
  };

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
    const saved = savedCards(holder);
    if (saved === null) return;
    if (!replied.dependentes && saved.dependentes !== null) {
      model.dependentes.value = saved.dependentes.map((dep_nome) => ({ dep_nome }));
      model.cutFrom.value = saved.total > saved.dependentes.length ? saved.total : null;
    }
    if (!replied.cidade && saved.place !== null) {
      model.cidade.value = saved.place.cidade;
      model.estado.value = saved.place.estado;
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
          call: async (stay) => {
            const list = await getDependents(holder.pac_id);
            stay();
            replied.dependentes = true;
            model.dependentes.value = list;
            model.cutFrom.value = null;
            keepCards(holder, { dependentes: list.map((d) => d.dep_nome) });
          },
          failed: ALERTS.dependents,
        });
        void runCall({
          busy: 'Buscando dependentes...',
          call: async (stay) => {
            const { city, state } = await getCityAndState(holder.pac_cidade, holder.pac_estado);
            stay();
            replied.cidade = true;
            model.cidade.value = city;
            model.estado.value = state;
            keepCards(holder, { cidade: city, estado: state });
          },
          failed: ALERTS.city,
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
        <Layout hideHeader="y" hideFooter="y">
          <div class={styles.screen}>
            <button type="button" class={styles.back} onClick={actions.voltar}>
              Voltar
            </button>
            <h1 class="sr-only">Carteirinha Digital</h1>
            <Pager
              preset={configOwlCarteirinhas}
              label="Carteirinhas"
              class={styles.pager}
              count={cardCount.value}
              page={(index) => {
                const card = cardAt(index);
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
