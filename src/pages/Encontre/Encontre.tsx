import { computed, signal } from '@preact/signals';
import { Stethoscope } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { log } from '../../../libs/support/environment';
import { store } from '../../../libs/support/Store';
import {
  cityChoices,
  dependentChoices,
  searchDoctors as findDoctors,
  getPerformances,
  getProfessions,
  getSpecialties,
  searchOtherProfessionals,
} from '../../api/providers';
import { stateIdOf } from '../../api/states';
import type { Cidade, Dependente, Especialidade, Profissao, Profissional } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import {
  BackRow,
  Button,
  Content,
  RadioGroup,
  SelectField,
  type SelectOption,
  TitleBand,
} from '../../components/ui';
import { platform } from '../../platform';
import { runCall } from '../../session/call';
import { storedMember } from '../../session/member';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import { currentSession, stayIn } from '../../session/session';
import type { Params, Screen } from '../screen';
import styles from './Encontre.module.css';

type Id = number | string;
type TipoMedico = 'medico' | 'outros_profissionais';

const CONNECTION =
  'Erro! Certifique-se de estar conectado a alguma rede de Internet. Se caso já estiver em uma rede, tente mais tarde.';

const INTRO: Record<TipoMedico, string> = {
  medico:
    'Localize o  de sua preferência, você também pode filtrar sua busca por estado, cidade, especiliadade e área de atuação, caso a mesma possua.',
  outros_profissionais:
    'Localize o profissional de sua preferência, você também pode filtrar sua busca por estado, cidade e profissão.',
};

const TIPOS = [
  { value: 'medico', label: 'Médico' },
  { value: 'outros_profissionais', label: 'Outros Profissionais' },
] as const;

const isAny = (id: Id | null): boolean => String(id) === '0';
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

/** The record's own id for the entry chosen as text; "0" is "Qualquer ...". */
function idOf<T>(list: readonly T[], id: (item: T) => Id, text: string): Id {
  if (text === '0') return 0;
  const found = list.find((item) => String(id(item)) === text);
  return found === undefined ? text : id(found);
}

/**
 * Each list follows the latest choice: a load counts its turn, and a reply (or failure) that arrives
 * after a newer load of the same list was started is dropped.
 */
function turns() {
  let turn = 0;
  return {
    next(): () => boolean {
      const mine = ++turn;
      return () => mine === turn;
    },
    /** Makes every load still on its way out of date. */
    drop(): void {
      turn++;
    },
  };
}

/** Search of the accredited providers: doctors by state, city, specialty and area, or other professionals. */
export function Encontre() {
  const paciente = storedMember();
  const model = {
    paciente,
    estado: signal<Id | null>(stateIdOf(store.get('est_id'))),
    cidades: signal<Cidade[]>([]),
    specialties: signal<Especialidade[]>([]),
    performances: signal<Especialidade[]>([]),
    specialtie: signal<Id>(0),
    performance: signal<Id>(0),
    cidadeEscolhida: signal<Id>(0),
    profissaoEscolhida: signal<Id>(0),
    tipoMedico: signal<TipoMedico>('medico'),
    allEstados: [
      { est_id: '17', est_nome: 'Paraná' },
      { est_id: '25', est_nome: 'Santa Catarina' },
      { est_id: '22', est_nome: 'Rio Grande do Sul' },
    ],
    allProfissoes: signal<Profissao[]>([]),
    dependentes: signal<Dependente[]>([]),
    pessoa_selecionada: signal<Id | null>(null),
    /** The booking variant ("/encontre/consulta"). */
    consulta: signal(false),
    /** Whether a choice stands in each drop-down rather than its placeholder. */
    shown: {
      pessoa: signal(false),
      cidade: signal(false),
      profissao: signal(false),
      specialtie: signal(false),
      performance: signal(false),
    },
    /** Red marks of `validFormSearch`; they stay until the screen is entered again. */
    marks: { pessoa: signal(false), estado: signal(false), cidade: signal(false) },
  };
  const { shown, marks } = model;

  const loads = { cidades: turns(), specialties: turns(), performances: turns(), profissoes: turns() };

  const pessoaShown = computed(() => model.consulta.value && model.tipoMedico.value === 'medico');
  /** What each drop-down shows: "" is its placeholder. */
  const selected = {
    pessoa: computed(() => (shown.pessoa.value ? String(model.pessoa_selecionada.value) : '')),
    estado: computed(() => (model.estado.value === null ? '' : String(model.estado.value))),
    cidade: computed(() => {
      const id = model.cidadeEscolhida.value;
      if (!shown.cidade.value) return '';
      if (isAny(id)) return '0';
      return model.cidades.value.some((c) => sameId(c.cid_id, id)) ? String(id) : '';
    }),
    profissao: computed(() => (shown.profissao.value ? String(model.profissaoEscolhida.value) : '')),
    specialtie: computed(() => (shown.specialtie.value ? String(model.specialtie.value) : '')),
    performance: computed(() => (shown.performance.value ? String(model.performance.value) : '')),
  };

  /** A load whose reply is dropped, alert included, once a newer load of the same list has started. */
  function load<T>(
    current: () => boolean,
    busy: string,
    call: () => Promise<T>,
    done: (reply: T) => void,
    failed: readonly [string, string],
  ): Promise<boolean> {
    let ok = false;
    return runCall({
      busy,
      call,
      done: (reply) => {
        if (!current()) return;
        done(reply);
        ok = true;
      },
      failed: (error) => {
        log(busy, error);
        if (current()) alert(failed[0], failed[1]);
      },
    }).then(() => ok);
  }

  function emptyPerformances(): void {
    loads.performances.drop();
    model.performances.value = [];
    model.performance.value = 0;
    shown.performance.value = false;
  }

  const actions = {
    getDependentes(): void {
      const holder = model.paciente;
      if (holder === null) return;
      void runCall({
        busy: 'Buscando dependentes....',
        call: () => dependentChoices(holder.pac_id),
        done: (list) => {
          model.dependentes.value = list;
        },
        failed: [
          'Falha ao buscar dependentes!',
          'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!',
        ],
      });
    },

    getcities(): void {
      const estado = model.estado.value;
      // No state yet (none stored): the cities come with the member's choice of one.
      if (estado === null) return;
      emptyPerformances();
      model.cidadeEscolhida.value = 0;
      loads.specialties.drop();
      const current = loads.cidades.next();
      void load(
        current,
        'Buscando cidades...',
        () => cityChoices(estado),
        (list) => {
          model.cidades.value = list;
          const holder = model.paciente;
          const home = holder?.pac_cidade;
          // A member record without a city keeps "any city" rather than sending an empty segment.
          if (
            home !== undefined &&
            home !== null &&
            home !== '' &&
            sameId(stateIdOf(store.get('est_id')), stateIdOf(estado))
          ) {
            model.cidadeEscolhida.value = home;
            if (list.some((c) => sameId(c.cid_id, home))) shown.cidade.value = true;
          }
        },
        ['Busca por Cidades', CONNECTION],
      ).then((ok) => {
        if (ok) actions.getspecialties();
      });
    },

    getspecialties(): void {
      if (model.tipoMedico.value === 'outros_profissionais') return;
      const estado = model.estado.value;
      if (estado === null) return;
      shown.specialtie.value = true;
      model.specialtie.value = 0;
      emptyPerformances();
      const cidade = model.cidadeEscolhida.value;
      void load(
        loads.specialties.next(),
        'Buscando especialidades na cidade...',
        () => getSpecialties(estado, cidade),
        (list) => {
          model.specialties.value = list;
        },
        ['Busca por Especialidades', CONNECTION],
      );
    },

    getProfissoes(): void {
      if (model.tipoMedico.value !== 'outros_profissionais' || model.allProfissoes.value.length > 0) return;
      const estado = model.estado.value;
      if (estado === null) return;
      const cidade = model.cidadeEscolhida.value;
      void load(
        loads.profissoes.next(),
        'Buscando Profissões...',
        () => getProfessions(estado, cidade),
        (list) => {
          model.allProfissoes.value = list;
        },
        ['Busca por Profissões', CONNECTION],
      );
    },

    getperformances(): void {
      emptyPerformances();
      const estado = model.estado.value;
      const specialtie = model.specialtie.value;
      if (model.tipoMedico.value === 'outros_profissionais' || isAny(specialtie) || estado === null) return;
      const cidade = model.cidadeEscolhida.value;
      void load(
        loads.performances.next(),
        'Buscando áreas de atuação da especialidade...',
        () => getPerformances(estado, cidade, specialtie),
        (list) => {
          model.performances.value = list;
        },
        ['Busca por Áreas de Atuação', 'Erro! Certifique-se de estar conectado a alguma rede de Internet.'],
      );
    },

    chooseTipo(value: string): void {
      model.tipoMedico.value = value === 'outros_profissionais' ? 'outros_profissionais' : 'medico';
      actions.getProfissoes();
    },

    choosePessoa(text: string): void {
      const holder = model.paciente;
      model.pessoa_selecionada.value =
        holder !== null && String(holder.pac_id) === text
          ? holder.pac_id
          : idOf(model.dependentes.value, (d) => d.dep_id, text);
      shown.pessoa.value = true;
    },

    chooseEstado(text: string): void {
      model.estado.value = stateIdOf(text) ?? text;
      actions.getcities();
      shown.cidade.value = true;
      shown.profissao.value = true;
      model.profissaoEscolhida.value = 0;
      model.allProfissoes.value = [];
      loads.profissoes.drop();
      actions.getProfissoes();
    },

    chooseCidade(text: string): void {
      model.cidadeEscolhida.value = idOf(model.cidades.value, (c) => c.cid_id, text);
      shown.cidade.value = true;
      actions.getspecialties();
    },

    chooseProfissao(text: string): void {
      model.profissaoEscolhida.value = idOf(model.allProfissoes.value, (p) => p.id, text);
      shown.profissao.value = true;
    },

    chooseSpecialtie(text: string): void {
      model.specialtie.value = idOf(model.specialties.value, (s) => s.esp_id, text);
      shown.specialtie.value = true;
      actions.getperformances();
    },

    choosePerformance(text: string): void {
      model.performance.value = idOf(model.performances.value, (s) => s.esp_id, text);
      shown.performance.value = true;
    },

    /** Marks every required choice still on its placeholder; true when the search may run. */
    validFormSearch(): boolean {
      if (model.tipoMedico.value === 'outros_profissionais') return true;
      const missing = {
        pessoa: pessoaShown.value && selected.pessoa.value === '',
        estado: selected.estado.value === '',
        cidade: selected.cidade.value === '',
      };
      for (const name of ['pessoa', 'estado', 'cidade'] as const) if (missing[name]) marks[name].value = true;
      return !missing.pessoa && !missing.estado && !missing.cidade;
    },

    searchDoctors(): void {
      if (!actions.validFormSearch()) {
        alert('Sua busca está incorreta!', 'Certifique-se de completar os campos obrigatórios.');
        return;
      }
      const estado = model.estado.value ?? 0;
      const cidade = model.cidadeEscolhida.value;
      if (model.tipoMedico.value === 'outros_profissionais') {
        const profissao = model.profissaoEscolhida.value;
        search(
          'Buscando...',
          () => searchOtherProfessionals(estado, cidade, profissao),
          'other_professionals',
          '/selecione-profissional/o/not',
          ['Busca por Profissionais', CONNECTION],
        );
        return;
      }
      const especialidade = model.specialtie.value;
      const area = model.performance.value;
      search(
        'Buscando Médicos...',
        () => findDoctors(estado, cidade, especialidade, area),
        'professionals',
        `/selecione-profissional/m/${personSegment()}`,
        ['Busca por Médicos', CONNECTION],
      );
    },
  };

  /**
   * The person the doctors list books for: the one chosen in the booking variant; in the find variant
   * the holder, so that a doctor found there can be booked for the holder; "0" (no booking) without one.
   */
  function personSegment(): string {
    const person = model.consulta.value ? model.pessoa_selecionada.value : (model.paciente?.pac_id ?? null);
    // An id from the service travels as one route segment, whatever characters it holds.
    return person === null || String(person) === '' ? '0' : encodeURIComponent(String(person));
  }

  /**
   * A search: on success the result is stored whole and the list opens, the busy indicator running
   * until the list screen is entered; on failure the indicator stops and the alert tells why.
   */
  function search(
    busy: string,
    call: () => Promise<Profissional[]>,
    key: 'professionals' | 'other_professionals',
    route: string,
    [title, message]: readonly [string, string],
  ): void {
    const session = currentSession();
    platform().showBusy(busy);
    Promise.resolve()
      .then(call)
      .then((list) => {
        stayIn(session);
        store.set(key, list);
        navigateRoute(route);
      })
      .catch((error: unknown) => {
        log('falha', busy, error);
        // The member who searched has left: the results are nobody's now, and so is the failure.
        if (!session.live) return;
        platform().hideBusy();
        alert(title, message);
      });
  }

  const option = (value: Id, label: unknown): SelectOption => ({
    value: String(value),
    label: typeof label === 'string' || typeof label === 'number' ? String(label) : '',
  });

  const pessoas = computed<SelectOption[]>(() => [
    ...(model.paciente ? [option(model.paciente.pac_id, model.paciente.pac_nome)] : []),
    ...model.dependentes.value.map((d) => option(d.dep_id, d.dep_nome)),
  ]);
  const estados = model.allEstados.map((e) => option(e.est_id, e.est_nome));
  const cidades = computed(() => [
    option(0, 'Qualquer cidade'),
    ...model.cidades.value.map((c) => option(c.cid_id, c.cid_nome)),
  ]);
  const profissoes = computed(() => [
    option(0, 'Qualquer Profissão'),
    ...model.allProfissoes.value.map((p) => option(p.id, p.nome)),
  ]);
  const especialidades = computed(() => [
    option(0, 'Qualquer especialidade'),
    ...model.specialties.value.map((s) => option(s.esp_id, s.esp_titulo)),
  ]);
  const areas = computed(() => [
    option(0, 'Qualquer Área de atuação'),
    ...model.performances.value.map((s) => option(s.esp_id, s.esp_titulo)),
  ]);

  return {
    model,
    actions,
    init(params: Params) {
      model.consulta.value = params.type === 'consulta';
      actions.getDependentes();
      actions.getcities();
    },
    view: () => {
      const medico = model.tipoMedico.value === 'medico';
      return (
        <Layout animeteEffect="fadeIn">
          <TitleBand icon={<Stethoscope size={28} />}>
            {medico ? 'Encontre seu médico' : 'Encontre seu profissional'}
          </TitleBand>
          <Content
            as="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              actions.searchDoctors();
            }}
          >
            <p class={styles.intro}>{INTRO[model.tipoMedico.value]}</p>
            <RadioGroup
              name="tipoMedico"
              legend="Tipo de profissional"
              options={TIPOS}
              value={model.tipoMedico.value}
              onChange={actions.chooseTipo}
            />
            {pessoaShown.value && (
              <SelectField
                id="pessoa"
                label="Paciente"
                prompt="Pra quem é a consulta?"
                options={pessoas.value}
                value={selected.pessoa.value}
                onChange={actions.choosePessoa}
                invalid={marks.pessoa.value}
              />
            )}
            <SelectField
              id="estado"
              label="Estado"
              prompt="Estado:"
              options={estados}
              value={selected.estado.value}
              onChange={actions.chooseEstado}
              invalid={marks.estado.value}
            />
            <SelectField
              id="cidade"
              label="Cidade"
              prompt="Cidade:"
              options={cidades.value}
              value={selected.cidade.value}
              onChange={actions.chooseCidade}
              invalid={marks.cidade.value}
            />
            {medico ? (
              <>
                <SelectField
                  id="especialidade"
                  label="Especialidade"
                  prompt="Especialidade:"
                  options={especialidades.value}
                  value={selected.specialtie.value}
                  onChange={actions.chooseSpecialtie}
                />
                {model.performances.value.length > 0 && (
                  <SelectField
                    id="area"
                    label="Área de atuação"
                    prompt="Área de atuação:"
                    options={areas.value}
                    value={selected.performance.value}
                    onChange={actions.choosePerformance}
                  />
                )}
              </>
            ) : (
              <SelectField
                id="profissao"
                label="Profissão"
                prompt="Profissão:"
                options={profissoes.value}
                value={selected.profissao.value}
                onChange={actions.chooseProfissao}
              />
            )}
            <Button type="submit">BUSCAR</Button>
          </Content>
          <Content>
            <BackRow onClick={onBackKeyDown} />
          </Content>
        </Layout>
      );
    },
  } satisfies Screen;
}
