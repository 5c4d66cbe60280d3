import { fMasc, mCPF } from '../../libs/support/masks';

/**
 * Attaches the CPF mask to every `input.cpf` the screen shows now; fields drawn later are not
 * covered. The mask runs on each key press, and on each input for keyboards that send no key events.
 */
export function enableMaskCPF(root: ParentNode = document): void {
  for (const field of root.querySelectorAll<HTMLInputElement>('input.cpf')) {
    if (field.dataset.maskCpf === 'on') continue;
    field.dataset.maskCpf = 'on';
    const mask = () => fMasc(field, mCPF);
    field.addEventListener('keydown', mask);
    field.addEventListener('input', mask);
  }
}

/**
 * Marks each empty input of `form` with `has-error` and clears the mark of each filled one; every
 * input is visited. True only when none was empty.
 */
export function checkAllFilled(form: HTMLFormElement | null): boolean {
  if (form === null) return false;
  let valid = true;
  for (const input of form.querySelectorAll('input')) {
    const empty = !input.value;
    input.classList.toggle('has-error', empty);
    input.setAttribute('aria-invalid', String(empty));
    if (empty) valid = false;
  }
  return valid;
}
