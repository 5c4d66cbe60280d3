/**
 * The provider search's model (signals and `computed` values only) and its actions, which write it
 * and call the service. The view in Encontre.tsx only reads the model.
 */
import { computed, signal } from '@preact/signals';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { shownText } from '../../../libs/support/text';
import { getDependents } from '../../api/account';
import { listCities } from '../../api/places';
import {
  searchDoctors as findDoctors,
  getPerformances,
  getProfessions,
  getSpecialties,
  noneWhenEmpty,
  searchOtherProfessionals,
} from '../../api/providers';
import { STATES, stateIdOf } from '../../api/states';
import type { Cidade, Dependente, Especialidade, Profissao, Profissional } from '../../api/types';
import type { SelectOption } from '../../components/ui';
import { keepSearchPerson } from '../../session/booking';
import { type AlertText, runCall } from '../../session/call';
import { latest } from '../../session/latest';
import { storedMember } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { keepResults, type ResultsKey } from '../../session/results';

export type Id = number | string;
export type TipoMedico = 'medico' | 'outros_profissionais';

const CONNECTION =
  'Erro! Certifique-se de estar conectado a alguma rede de Internet. Se caso já estiver em uma rede, tente mais tarde.';

const ALERTS = {
  dependents: [
    'Falha ao buscar dependentes!',
    'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!',
  ],
  cities: ['Busca por Cidades', CONNECTION],
  specialties: ['Busca por Especialidades', CONNECTION],
  professions: ['Busca por Profissões', CONNECTION],
  performances: [
    'Busca por Áreas de Atuação',
    'Erro! Certifique-se de estar conectado a alguma rede de Internet.',
  ],
  incomplete: ['Sua busca está incorreta!', 'Certifique-se de completar os campos obrigatórios.'],
  others: ['Busca por Profissionais', CONNECTION],
  doctors: ['Busca por Médicos', CONNECTION],
} as const;

/**
 * A drop-down's choice: the id the search sends, and whether the drop-down shows it; until then it
 * shows its placeholder, and the id (0, "any") is sent all the same.
 */
export interface Picked<T = Id> {
  id: T;
  shown: boolean;
}

const ANY: Picked = { id: 0, shown: false };

const isAny = (id: Id | null): boolean => String(id) === '0';
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

/** The record's own id for the entry chosen as text; "0" is "Qualquer ...". */
function idOf<T>(list: readonly T[], id: (item: T) => Id, text: string): Id {
  if (text === '0') return 0;
  const found = list.find((item) => String(id(item)) === text);
  return found === undefined ? text : id(found);
}

const option = (value: Id, label: unknown): SelectOption => ({
  value: String(value),
  label: shownText(label),
});

/** The entry "Qualquer ..." first, then the list's own. */
const withAny = <T>(any: string, list: readonly T[], value: (item: T) => Id, label: (item: T) => unknown) => [
  option(0, any),
  ...list.map((item) => option(value(item), label(item))),
];

export function createSearchModel() {
  const paciente = signal(storedMember());
  const tipoMedico = signal<TipoMedico>('medico');
  /** The booking variant ("/encontre/consulta"). */
  const consulta = signal(false);
  const estado = signal<Id | null>(stateIdOf(store.get('est_id')));
  const pessoa = signal<Picked<Id | null>>({ id: null, shown: false });
  const cidade = signal<Picked>(ANY);
  const specialtie = signal<Picked>(ANY);
  const performance = signal<Picked>(ANY);
  const profissao = signal<Picked>(ANY);
  const dependentes = signal<Dependente[]>([]);
  const cidades = signal<Cidade[]>([]);
  const specialties = signal<Especialidade[]>([]);
  const performances = signal<Especialidade[]>([]);
  const profissoes = signal<Profissao[]>([]);

  const pessoaShown = computed(() => consulta.value && tipoMedico.value === 'medico');
  const shownId = (picked: Picked<Id | null>) => (picked.shown ? String(picked.id) : '');

  return {
    paciente,
    tipoMedico,
    consulta,
    estado,
    pessoa,
    cidade,
    specialtie,
    performance,
    profissao,
    dependentes,
    cidades,
    specialties,
    performances,
    profissoes,
    /** Red marks of the validation; they stay until the screen is entered again. */
    marks: { pessoa: signal(false), estado: signal(false), cidade: signal(false) },
    /**
     * True while a search is on its way: a second press then opens no second list. The busy overlay
     * alone cannot promise it, as another list's reply arriving meanwhile takes the overlay away.
     */
    searching: signal(false),
    pessoaShown,
    /** What each drop-down shows: "" is its placeholder. */
    selected: {
      pessoa: computed(() => shownId(pessoa.value)),
      estado: computed(() => (estado.value === null ? '' : String(estado.value))),
      cidade: computed(() => {
        const { id, shown } = cidade.value;
        if (!shown) return '';
        if (isAny(id)) return '0';
        return cidades.value.some((c) => sameId(c.cid_id, id)) ? String(id) : '';
      }),
      profissao: computed(() => shownId(profissao.value)),
      specialtie: computed(() => shownId(specialtie.value)),
      performance: computed(() => shownId(performance.value)),
    },
    options: {
      pessoas: computed<SelectOption[]>(() => [
        ...(paciente.value ? [option(paciente.value.pac_id, paciente.value.pac_nome)] : []),
        ...dependentes.value.map((d) => option(d.dep_id, d.dep_nome)),
      ]),
      estados: computed(() => STATES.map((s) => option(s.id, s.nome))),
      cidades: computed(() =>
        withAny(
          'Qualquer cidade',
          cidades.value,
          (c) => c.cid_id,
          (c) => c.cid_nome,
        ),
      ),
      profissoes: computed(() =>
        withAny(
          'Qualquer Profissão',
          profissoes.value,
          (p) => p.id,
          (p) => p.nome,
        ),
      ),
      especialidades: computed(() =>
        withAny(
          'Qualquer especialidade',
          specialties.value,
          (s) => s.esp_id,
          (s) => s.esp_titulo,
        ),
      ),
      areas: computed(() =>
        withAny(
          'Qualquer Área de atuação',
          performances.value,
          (s) => s.esp_id,
          (s) => s.esp_titulo,
        ),
      ),
    },
  };
}

export type SearchModel = ReturnType<typeof createSearchModel>;

export function searchActions(model: SearchModel) {
  // Each list follows the latest choice, whatever order the replies arrive in.
  const loads = { cidades: latest(), specialties: latest(), performances: latest(), profissoes: latest() };

  function emptyPerformances(): void {
    loads.performances.drop();
    model.performances.value = [];
    model.performance.value = ANY;
  }

  /**
   * The person the doctors list books for: the one chosen in the booking variant; in the find variant
   * the holder, so that a doctor found there can be booked for the holder; "0" (no booking) without one.
   */
  function personSegment(): string {
    const person = model.consulta.value ? model.pessoa.value.id : (model.paciente.value?.pac_id ?? null);
    // The day screen names the person the booking is for; a dependent's name is known only here.
    const dependent = model.dependentes.value.find(
      (d) => person !== null && String(d.dep_id) === String(person),
    );
    keepSearchPerson(model.paciente.value, person, dependent?.dep_nome ?? '');
    // An id from the service travels as one route segment, whatever characters it holds.
    return person === null || String(person) === '' ? '0' : encodeURIComponent(String(person));
  }

  /**
   * A search: on success the result is kept for the list (whole in memory, cut on the device) and
   * the list opens, the busy indicator running until the list screen is entered; on failure the
   * indicator stops and the alert tells why.
   */
  async function search(
    busy: string,
    call: () => Promise<Profissional[]>,
    key: ResultsKey,
    route: string,
    failed: AlertText,
  ): Promise<void> {
    const list = await runCall({
      busy,
      call: async (stay) => {
        const found = await call();
        // The member who searched has left: the results are nobody's now, and so is the failure.
        stay();
        keepResults(key, found);
        return found;
      },
      failed,
      pending: model.searching,
      keepBusy: true,
    });
    if (list !== undefined) navigateRoute(route);
  }

  const actions = {
    async getDependentes(): Promise<void> {
      const holder = model.paciente.value;
      if (holder === null) return;
      const list = await runCall({
        busy: 'Buscando dependentes....',
        // An empty reply offers the holder alone, without a word.
        call: () => noneWhenEmpty(getDependents(holder.pac_id)),
        failed: ALERTS.dependents,
      });
      if (list !== undefined) model.dependentes.value = list;
    },

    async getcities(): Promise<void> {
      const estado = model.estado.value;
      // No state yet (none stored): the cities come with the member's choice of one.
      if (estado === null) return;
      emptyPerformances();
      model.cidade.value = { ...model.cidade.value, id: 0 };
      loads.specialties.drop();
      const list = await runCall({
        busy: 'Buscando cidades...',
        // An empty reply offers "Qualquer cidade" alone, without a word.
        call: () => noneWhenEmpty(listCities(estado)),
        current: loads.cidades.next(),
        failed: ALERTS.cities,
      });
      if (list === undefined) return;
      model.cidades.value = list;
      const home = model.paciente.value?.pac_cidade;
      // A member record without a city keeps "any city" rather than sending an empty segment.
      if (
        home !== undefined &&
        home !== null &&
        home !== '' &&
        sameId(stateIdOf(store.get('est_id')), stateIdOf(estado))
      ) {
        const inList = list.some((c) => sameId(c.cid_id, home));
        model.cidade.value = { id: home, shown: inList || model.cidade.value.shown };
      }
      void actions.getspecialties();
    },

    async getspecialties(): Promise<void> {
      if (model.tipoMedico.value === 'outros_profissionais') return;
      const estado = model.estado.value;
      if (estado === null) return;
      model.specialtie.value = { id: 0, shown: true };
      emptyPerformances();
      const cidade = model.cidade.value.id;
      const list = await runCall({
        busy: 'Buscando especialidades na cidade...',
        call: () => getSpecialties(estado, cidade),
        current: loads.specialties.next(),
        failed: ALERTS.specialties,
      });
      if (list !== undefined) model.specialties.value = list;
    },

    async getProfissoes(): Promise<void> {
      if (model.tipoMedico.value !== 'outros_profissionais' || model.profissoes.value.length > 0) return;
      const estado = model.estado.value;
      if (estado === null) return;
      const cidade = model.cidade.value.id;
      const list = await runCall({
        busy: 'Buscando Profissões...',
        call: () => getProfessions(estado, cidade),
        current: loads.profissoes.next(),
        failed: ALERTS.professions,
      });
      if (list !== undefined) model.profissoes.value = list;
    },

    async getperformances(): Promise<void> {
      emptyPerformances();
      const estado = model.estado.value;
      const specialtie = model.specialtie.value.id;
      if (model.tipoMedico.value === 'outros_profissionais' || isAny(specialtie) || estado === null) return;
      const cidade = model.cidade.value.id;
      const list = await runCall({
        busy: 'Buscando áreas de atuação da especialidade...',
        call: () => getPerformances(estado, cidade, specialtie),
        current: loads.performances.next(),
        failed: ALERTS.performances,
      });
      if (list !== undefined) model.performances.value = list;
    },

    chooseTipo(value: string): void {
      model.tipoMedico.value = value === 'outros_profissionais' ? 'outros_profissionais' : 'medico';
      void actions.getProfissoes();
    },

    choosePessoa(text: string): void {
      const holder = model.paciente.value;
      const id =
        holder !== null && String(holder.pac_id) === text
          ? holder.pac_id
          : idOf(model.dependentes.value, (d) => d.dep_id, text);
      model.pessoa.value = { id, shown: true };
    },

    chooseEstado(text: string): void {
      model.estado.value = stateIdOf(text) ?? text;
      void actions.getcities();
      model.cidade.value = { ...model.cidade.value, shown: true };
      model.profissao.value = { id: 0, shown: true };
      model.profissoes.value = [];
      loads.profissoes.drop();
      void actions.getProfissoes();
    },

    chooseCidade(text: string): void {
      model.cidade.value = { id: idOf(model.cidades.value, (c) => c.cid_id, text), shown: true };
      void actions.getspecialties();
    },

    chooseProfissao(text: string): void {
      model.profissao.value = { id: idOf(model.profissoes.value, (p) => p.id, text), shown: true };
    },

    chooseSpecialtie(text: string): void {
      model.specialtie.value = { id: idOf(model.specialties.value, (s) => s.esp_id, text), shown: true };
      void actions.getperformances();
    },

    choosePerformance(text: string): void {
      model.performance.value = { id: idOf(model.performances.value, (s) => s.esp_id, text), shown: true };
    },

    /** Marks every required choice still on its placeholder; true when the search may run. */
    validFormSearch(): boolean {
      if (model.tipoMedico.value === 'outros_profissionais') return true;
      const { selected, marks } = model;
      const missing = {
        pessoa: model.pessoaShown.value && selected.pessoa.value === '',
        estado: selected.estado.value === '',
        cidade: selected.cidade.value === '',
      };
      for (const name of ['pessoa', 'estado', 'cidade'] as const) if (missing[name]) marks[name].value = true;
      return !missing.pessoa && !missing.estado && !missing.cidade;
    },

    searchDoctors(): void {
      if (!actions.validFormSearch()) {
        alert(...ALERTS.incomplete);
        return;
      }
      const estado = model.estado.value ?? 0;
      const cidade = model.cidade.value.id;
      if (model.tipoMedico.value === 'outros_profissionais') {
        const profissao = model.profissao.value.id;
        void search(
          'Buscando...',
          () => searchOtherProfessionals(estado, cidade, profissao),
          'other_professionals',
          '/selecione-profissional/o/not',
          ALERTS.others,
        );
        return;
      }
      const especialidade = model.specialtie.value.id;
      const area = model.performance.value.id;
      void search(
        'Buscando Médicos...',
        () => findDoctors(estado, cidade, especialidade, area),
        'professionals',
        `/selecione-profissional/m/${personSegment()}`,
        ALERTS.doctors,
      );
    },
  };
  return actions;
}
