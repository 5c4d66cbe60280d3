/**
 * The web platform's action sheet: a dialog of choices at the foot of the screen. Its code arrives
 * with the first sheet asked for; it draws with the platform's own parts, so that it stacks, takes
 * focus and answers Escape like every other dialog of the layer.
 */
import type { ActionSheetOptions } from './types';
import type { Modal } from './web';

export interface SheetParts {
  el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K];
  nameBy(
    dialog: HTMLElement,
    into: HTMLElement,
    className: string,
    title: string,
    fallbackName: string,
  ): void;
  answerOnce(resolve: (n: number) => void): { bind(m: Modal): void; answer(n: number): void };
  openModal(root: HTMLElement, dialog: HTMLElement, dismiss: () => void): Modal;
  nextId(what: string): string;
}

/**
 * Resolves with the 1-based number of the choice: the buttons, then the destructive button, then the
 * cancel button (0 when there is none to stand for a dismissal).
 */
export function actionSheet(
  { el, nameBy, answerOnce, openModal, nextId }: SheetParts,
  { title, subtitle, buttons, destructive, cancel }: ActionSheetOptions,
): Promise<number> {
  return new Promise<number>((resolve) => {
    const once = answerOnce(resolve);
    const cancelNumber = cancel === undefined ? 0 : buttons.length + (destructive === undefined ? 0 : 1) + 1;

    const root = el('div', 'pl-backdrop pl-backdrop--sheet');
    const sheet = el('div', 'pl-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.tabIndex = -1;
    const head = el('div', 'pl-sheet__head');
    nameBy(sheet, head, 'pl-sheet__title', title, 'Opções');
    if (subtitle) {
      const sub = el('p', 'pl-sheet__subtitle', subtitle);
      sub.id = nextId('subtitle');
      sheet.setAttribute('aria-describedby', sub.id);
      head.appendChild(sub);
    }
    if (head.childNodes.length > 0) sheet.appendChild(head);

    const list = el('div', 'pl-sheet__list');
    const addButton = (parent: HTMLElement, label: string, variant: string, n: number) => {
      const button = el('button', `pl-sheet__btn ${variant}`.trim(), label);
      button.type = 'button';
      button.addEventListener('click', () => once.answer(n));
      parent.appendChild(button);
    };
    buttons.forEach((label, i) => {
      addButton(list, label, '', i + 1);
    });
    if (destructive !== undefined)
      addButton(list, destructive, 'pl-sheet__btn--destructive', buttons.length + 1);
    sheet.appendChild(list);
    if (cancel !== undefined) addButton(sheet, cancel, 'pl-sheet__btn--cancel', cancelNumber);

    root.appendChild(sheet);
    root.addEventListener('click', (event) => {
      if (event.target === root) once.answer(cancelNumber);
    });
    once.bind(openModal(root, sheet, () => once.answer(cancelNumber)));
  });
}
