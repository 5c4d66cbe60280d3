/**
 * What the sandbox service holds while it runs: the demo members (their annuity dates counted from
 * "today" at each read), what sign-ups, profile edits and payments changed, and the dependents.
 * `reset` brings the demo data back, so each journey starts from the same records.
 */
import type { Dependente, Paciente } from '../src/api/types';
import { DEPENDENTES, demoMembers } from './data';

export interface MemberDb {
  /** Every member as the service would send it now. */
  members(): Paciente[];
  member(pacId: number | string): Paciente | undefined;
  /** Changes fields of a member; the change lasts until reset. */
  update(pacId: number | string, fields: Partial<Paciente>): Paciente | undefined;
  /** Adds a new member with the next free id. */
  add(fields: Omit<Paciente, 'pac_id'>): Paciente;
  dependents(pacId: number | string): Dependente[];
  dependent(depId: number | string): Dependente | undefined;
  addDependent(fields: Omit<Dependente, 'dep_id'>): Dependente;
  removeDependent(depId: number | string): boolean;
  reset(): void;
}

const same = (a: number | string, b: number | string): boolean => String(a) === String(b);

export function createMemberDb(today: () => Date): MemberDb {
  let edits = new Map<string, Partial<Paciente>>();
  let added: Paciente[] = [];
  let dependents: Dependente[] = [...DEPENDENTES];
  let nextMember = 900001;
  let nextDependent = 9001;

  const members = (): Paciente[] => [
    ...demoMembers(today()).map((m) => ({ ...m, ...edits.get(String(m.pac_id)) })),
    ...added.map((m) => ({ ...m, ...edits.get(String(m.pac_id)) })),
  ];

  return {
    members,
    member: (pacId) => members().find((m) => same(m.pac_id, pacId)),
    update(pacId, fields) {
      if (!members().some((m) => same(m.pac_id, pacId))) return undefined;
      const key = String(pacId);
      edits.set(key, {
        ...edits.get(key),
        ...fields,
        pac_id: members().find((m) => same(m.pac_id, pacId))?.pac_id,
      });
      return members().find((m) => same(m.pac_id, pacId));
    },
    add(fields) {
      const record = { ...fields, pac_id: nextMember++ } as Paciente;
      added.push(record);
      return record;
    },
    dependents: (pacId) => dependents.filter((d) => same(d.dep_vinculo, pacId)),
    dependent: (depId) => dependents.find((d) => same(d.dep_id, depId)),
    addDependent(fields) {
      const record = { ...fields, dep_id: nextDependent++ } as Dependente;
      dependents.push(record);
      return record;
    },
    removeDependent(depId) {
      const before = dependents.length;
      dependents = dependents.filter((d) => !same(d.dep_id, depId));
      return dependents.length < before;
    },
    reset() {
      edits = new Map();
      added = [];
      dependents = [...DEPENDENTES];
      nextMember = 900001;
      nextDependent = 9001;
    },
  };
}
