/**
 * Records as the membership service sends them. The app keeps them whole and reads only the fields
 * named here; the sandbox service builds its replies from the same types.
 */

/** State ids of the plan: 17 PR, 25 SC, 22 RS. A drop-down hands them over as digit texts. */
export type StateId = 17 | 25 | 22;
export type StateIdLike = StateId | '17' | '25' | '22';
export type Sigla = 'PR' | 'SC' | 'RS';

/** Dates travel as YYYY-MM-DD text. */
export type IsoDate = string;

/** The member record, stored under `user` (and under `paciente_adesao` for a new sign-up). */
export interface Paciente {
  pac_id: number | string;
  pac_nome: string;
  pac_cpf: string;
  pac_rg: string;
  pac_sexo: 'M' | 'F' | '';
  pac_nascimento: IsoDate;
  /** S single, P separated, C married, V widowed. */
  pac_estado_civil: 'S' | 'P' | 'C' | 'V' | '';
  pac_telefone: string;
  pac_celular: string;
  pac_telefone_comercial: string;
  pac_endereco: string;
  pac_numero: string;
  pac_complemento: string;
  pac_bairro: string;
  pac_cep: string;
  pac_estado: StateIdLike;
  /** `cid_id` of the city list. */
  pac_cidade: number | string;
  pac_email: string;
  pac_carteirinha_digital: boolean;
  /** A complete, P partial: whether the sign-up data suffices for invoicing. */
  pac_dados_app: 'A' | 'P';
  pac_observacao: string;
  pac_regional: number;
  pac_card_antigo: string;
  pac_convenio_id: number;
  pac_carteirinha_convenio: number;
  pac_iugu_id: string;
  /** Last day of validity of the annuity. */
  pac_dt_validate: IsoDate;
  /** Card class; chooses the card's picture. */
  pac_class: string;
}

/** Kinship of a dependent: 0 none chosen, 1 Esposo(a), 2 Mãe, 3 Pai, 4 Sogro(a), 5 Filho(a). */
export type DepTipo = 0 | 1 | 2 | 3 | 4 | 5;

export interface Dependente {
  dep_id: number | string;
  /** The holder's `pac_id`. */
  dep_vinculo: number | string;
  dep_nome: string;
  dep_tipo: DepTipo;
  dep_datanasc: IsoDate;
}

/** Body of POST /check-login. */
export interface LoginRequest {
  carteirinha: string | null;
  cpf: string | null;
  est_id: number | null;
}

/** Reply of POST /check-login. */
export interface LoginReply {
  exists: boolean;
  paciente?: Paciente;
}

/** A city of the list of a state. */
export interface Cidade {
  cid_id: number | string;
  cid_nome: string;
}

/** A specialty, or an area of practice of a specialty. */
export interface Especialidade {
  esp_id: number | string;
  esp_titulo: string;
}

/** A profession of the other health professionals (Psicologia, Fisioterapia...). */
export interface Profissao {
  id: number | string;
  nome: string;
}

/**
 * One office of a provider, as a search returns it. Doctors carry `nome`, `med_crm`, `con_cidade` and
 * `con_estado`; other professionals `con_nome`, `cid_nome` and `est_nome`. Any field may be missing.
 */
export interface Profissional {
  id: number | string;
  nome?: string;
  med_crm?: string | number;
  con_nome?: string;
  con_endereco?: string;
  con_bairro?: string;
  con_cep?: string;
  con_cidade?: string;
  con_estado?: string;
  cid_nome?: string;
  est_nome?: string;
  con_telefone?: string;
}

/**
 * A favourite as stored under its id: the record as the list held it, and the `type` of the list it
 * was added from ("m" doctors, "o" other professionals).
 */
export type Favorito = Profissional & { type: string };

/** An annuity already generated for a member, from GET /get-annuity-pac/. */
export interface Anuidade {
  /** Link to the PDF of the annuity's boleto; empty until the boleto has been generated. */
  bol_pdf_link: string;
}

/** The annuity and invoice created by GET /cria-fatura/. */
export interface FaturaCriada {
  /** Id of the boleto created for the annuity. */
  anu_boleto: number | string;
}

/** The boleto generated at the payment gateway by GET /gera-boleto-iugu/. */
export interface BoletoIugu {
  /** Link to the PDF of the boleto. */
  pdf: string;
}

/** The member's renewal boleto, from GET /gera-boleto/. */
export interface BoletoRenovacao {
  boleto_id: number | string;
}

/** Body of POST /gera-iugu/, form-encoded in this order. */
export interface CobrancaCartaoRequest {
  /** The one-time card token from the gateway's tokenizer. */
  token: string;
  boleto_id: string;
  months: '1';
  /** "T" when the member agrees to have the next annuity charged to this card. */
  aceitarecorrencia: 'T' | 'F';
}

/** Reply of POST /gera-iugu/. */
export interface CobrancaCartao {
  /** "success" when the service handled the charge. */
  status: string;
  /** True when the card was charged. */
  paid: boolean;
  /** The reason when the charge was refused. */
  message: string;
}

/**
 * Body of POST /new-user under `paciente`: the sign-up record as far as the form has filled it. A
 * member the form never set is absent.
 */
export type NovoPaciente = Partial<Paciente>;

/** Reply of POST /new-user: "ok" means saved, and `paciente` is the member as stored. */
export interface NewUserReply {
  status: string;
  paciente?: Paciente;
}

/** Kinship code of the add-dependent selector: the number 0 until it is touched, then the code as text. */
export type NovoDepTipo = 0 | '1' | '2' | '3' | '4' | '5';

/** Body of POST /new-dep. */
export interface NovoDependente {
  /** The holder's `pac_id`. */
  dep_vinculo: number | string;
  dep_nome: string;
  dep_tipo: NovoDepTipo;
  /** YYYY-MM-DD as the date picker gives it, or "". */
  dep_datanasc: IsoDate | '';
}

/** Reply of GET /remove-dep/: "ok" means removed. */
export interface StatusReply {
  status: string;
}

/** Reply of GET /citie/{cid_id}/state/{est_id}: the names as the service words them. */
export interface CidadeEstado {
  city: string;
  state: string;
}

/**
 * One element of the availability list of POST /day-of-weekend/: a day number (1-31) of the month
 * asked for, or "e" followed by a weekday digit (0 Sunday to 6 Saturday) for every such weekday.
 * Anything else, a day number written as text included, matches no day.
 */
export type DiaDisponivel = number | string;

/** Fields of the booking request sent to the web-centre form handler, in this order. */
export interface AgendamentoForm {
  tipo: 'AGENDAR';
  /** 0 for the holder, else the dependent's `dep_id`. */
  paciente: number | string;
  /** The doctor's `id`. */
  medico: number | string;
  medico_uf: string;
  /** Day without leading zero, two-digit month, four-digit year: 5/03/2018. */
  data: string;
  hora: string;
}

/** Reply of the web-centre form handler; `status` is "ok" on success. */
export interface AgendamentoReply {
  status?: unknown;
}

/** An appointment request as GET /appointments/ lists it; each value is shown as received. */
export interface Consulta {
  data: string;
  hora: string;
  paciente: string;
  medico: string;
  local: string;
  /** The state of the request, in the service's own words. */
  status: string;
}
