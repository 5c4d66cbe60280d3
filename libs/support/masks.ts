/**
 * Text masks for Brazilian numbers. Each drops every non-digit, then applies its steps in order;
 * a step changes only the first place where its pattern fits. Values longer than the full form are
 * not cut: the same steps apply.
 */

const digits = (text: string): string => text.replace(/\D/g, '');

/** CPF: NNN.NNN.NNN-NN */
export function mCPF(text: string): string {
  return digits(text)
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d{1,2})$/, '$1-$2');
}

/** Phone: (NN)NNNN-NNNN or (NN)NNNNN-NNNN */
export function mTel(text: string): string {
  const v = digits(text)
    .replace(/^(\d)/, '($1')
    .replace(/^(.{3})(\d)/, '$1)$2');
  if (v.length < 9) return v;
  const tail = v.length >= 12 ? 4 : v.length - 8;
  return `${v.slice(0, -tail)}-${v.slice(-tail)}`;
}

/** CNPJ: NN.NNN.NNN/NNNN-NN */
export function mCNPJ(text: string): string {
  return digits(text)
    .replace(/^(\d{2})(\d)/, '$1.$2')
    .replace(/^(\d{2})\.(\d{3})(\d)/, '$1.$2.$3')
    .replace(/\.(\d{3})(\d)/, '.$1/$2')
    .replace(/(\d{4})(\d)/, '$1-$2');
}

/** CEP: NN.NNN-NNN */
export function mCEP(text: string): string {
  return digits(text)
    .replace(/^(\d{2})(\d)/, '$1.$2')
    .replace(/\.(\d{3})(\d)/, '.$1-$2');
}

/** Digits only. */
export function mNum(text: string): string {
  return digits(text);
}

export type Mask = (text: string) => string;
