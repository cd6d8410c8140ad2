// Reading the controls of a screen's form. Ids are matched as attributes, not as selectors, so
// that ids holding a dot (the gender tiles "Mr.") are found too. The forms' style rules come with
// the chunk of every screen that reads a form, not with the page.

import './forms.css';

type Root = ParentNode | null | undefined;

export function formElement(form: Root, id: string): Element | null {
  return form?.querySelector(`[id="${id}"]`) ?? null;
}

export function inputOf(form: Root, id: string): HTMLInputElement | null {
  const element = formElement(form, id);
  return element instanceof HTMLInputElement ? element : null;
}

/** The value of an input or a choice list, or undefined when the form has no such control. */
export function presentValue(form: Root, id: string): string | undefined {
  const element = formElement(form, id);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement
    ? element.value
    : undefined;
}

/** The value of an input or a choice list; empty when the form has no such control. */
export function fieldValue(form: Root, id: string): string {
  return presentValue(form, id) ?? '';
}

export function isTicked(form: Root, id: string): boolean {
  return inputOf(form, id)?.checked ?? false;
}

/** The values of the named controls; empty for a control the form lacks. */
export function valuesOf<K extends string>(form: Root, names: readonly K[]): Record<K, string> {
  const values = {} as Record<K, string>;
  for (const name of names) values[name] = fieldValue(form, name);
  return values;
}

/** The values of the named controls; undefined for a control the form lacks. */
export function presentValuesOf<K extends string>(
  form: Root,
  names: readonly K[],
): Record<K, string | undefined> {
  const values = {} as Record<K, string | undefined>;
  for (const name of names) values[name] = presentValue(form, name);
  return values;
}
