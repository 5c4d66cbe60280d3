/**
 * What a list of offices holds, in order, as find-in-page and a screen reader moving through it
 * would meet it: each card drawn, and each card a long list stands in for with a line of its text.
 */
export interface Listed {
  drawn: boolean;
  text: string;
  /** What a drawn card says of its place: `aria-posinset` of `aria-setsize`. */
  place?: string;
}

export function listed(list: Element): Listed[] {
  const out: Listed[] = [];
  for (const block of Array.from(list.children))
    for (const child of Array.from(block.children)) {
      if (child.getAttribute('role') === 'listitem')
        out.push({
          drawn: true,
          text: child.textContent ?? '',
          place: `${child.getAttribute('aria-posinset')} of ${child.getAttribute('aria-setsize')}`,
        });
      else if (child.hasAttribute('hidden'))
        for (const line of (child.textContent ?? '').split('\n')) out.push({ drawn: false, text: line });
      else throw new Error(`neither a card nor a stand-in in the list: ${child.outerHTML.slice(0, 80)}`);
    }
  return out;
}
