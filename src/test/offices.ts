/**
 * One office of each kind as the service sends it: a doctor's (name, CRM, address split into city and
 * state) and another professional's (the office's name, city and state by name).
 */
export const DOCTOR = {
  id: 10001,
  nome: 'Dra. Ana Weber',
  med_crm: '10234/PR',
  con_endereco: 'Rua XV de Novembro, 120',
  con_bairro: 'Centro',
  con_cep: '80020-310',
  con_cidade: 'Curitiba',
  con_estado: 'PR',
  con_telefone: '(41) 3222-1100',
};

export const OTHER = {
  id: 60001,
  con_nome: 'Espaço Nutrir',
  con_endereco: 'Avenida Brasil, 3310',
  con_bairro: 'Zona 01',
  con_cep: '87013-000',
  cid_nome: 'Maringá',
  est_nome: 'Paraná',
  con_telefone: '(44) 3226-8014',
};
