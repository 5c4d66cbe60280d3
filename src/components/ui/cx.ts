/** Joins the class names that apply; undefined when none does, so no empty attribute is drawn. */
export function cx(...names: (string | false | null | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}
