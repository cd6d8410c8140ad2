// Texts put into the service's answers, marked so that each can be found again on the screen:
// a private-use character, the field and the text's number, a second one, the text, a third one.
// Marked texts can be joined into one field: escaping works character by character, so a field
// holding many marked texts shows each as it would alone. A mark that comes back whole, with the
// text between its ends as the screen should show it, proves the text neither cut nor escaped
// twice.

import type { Page } from '@playwright/test';

const OPEN = '\uE000';
const MID = '\uE001';
const CLOSE = '\uE002';

/** A field of the answers, and how the app puts it on the page. */
export interface Field {
  readonly key: string;
  /**
   * 'template': a {{variable}} of a template, which shows named character references (&eacute;)
   * as their characters, as the service means them; 'field': the same, as the value of a one-line
   * form field, which holds no line breaks; 'dom': set as text by the app's code.
   */
  readonly via: 'template' | 'field' | 'dom';
}

export function markedText(texts: readonly string[], key: string, index: number): string {
  return `${OPEN}${key}:${String(index)}${MID}${texts[index] ?? ''}${CLOSE}`;
}

/** The texts `from` to `to` (not included), marked for the field and joined by a blank. */
export function markedRange(texts: readonly string[], key: string, from = 0, to = texts.length) {
  const parts: string[] = [];
  for (let i = from; i < Math.min(to, texts.length); i += 1) parts.push(markedText(texts, key, i));
  return parts.join(' ');
}

export function checkMarkersAbsent(texts: readonly string[]): void {
  const clash = texts.find((text) => /[\uE000-\uE002]/.test(text));
  if (clash !== undefined) throw new Error(`a text holds a marker character: ${clash}`);
}

export interface Shown {
  readonly key: string;
  readonly index: number;
  readonly text: string;
  /** Where it was: the header's select lists, or the content area. */
  readonly region: 'header' | 'content';
}

/**
 * Every marked text on the page: in the text of the header's select lists and of the content
 * area, and in the values of the content area's fields.
 */
export async function shownTexts(page: Page): Promise<Shown[]> {
  return page.evaluate(
    ({ open, mid, close }) => {
      const found: Shown[] = [];
      const pattern = new RegExp(`${open}([^${mid}]*):(\\d+)${mid}([^${close}]*)${close}`, 'g');
      const scan = (text: string, region: Shown['region']) => {
        for (const match of text.matchAll(pattern)) {
          found.push({
            key: match[1] ?? '',
            index: Number(match[2]),
            text: match[3] ?? '',
            region,
          });
        }
      };
      for (const list of Array.from(document.querySelectorAll('#zone, #search'))) {
        scan(list.textContent ?? '', 'header');
      }
      const content = document.getElementById('content');
      scan(content?.textContent ?? '', 'content');
      for (const field of Array.from(
        content?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ?? [],
      )) {
        scan(field.value, 'content');
      }
      return found;
    },
    { open: OPEN, mid: MID, close: CLOSE },
  );
}

/**
 * How each text should show through a template variable: a named reference (a name of letters,
 * digits or underscores between "&" and ";") is read by the page as the character it names;
 * everything else stands as written. Worked out by the page's own parser, one reference at a
 * time, not by the app's escaping.
 */
export async function templateForms(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate((all) => {
    const holder = document.createElement('template');
    const read = (reference: string): string => {
      holder.innerHTML = reference;
      return holder.content.textContent ?? reference;
    };
    return all.map((text) => text.replace(/&[A-Za-z0-9_]+;/g, read));
  }, texts);
}

export interface IntactReport {
  /** Texts that showed as they should in every place a field was shown, field by field. */
  readonly intact: Record<string, number>;
  /** Each text shown otherwise, or not shown at all, with what the screen showed. */
  readonly faults: string[];
}

/**
 * Checks that every text of `texts` was shown, intact, for each of the fields expected in its
 * region, and that nothing marked showed otherwise.
 */
export function checkIntact(
  shown: readonly Shown[],
  texts: readonly string[],
  templateForm: readonly string[],
  expected: readonly (Field & { region: Shown['region'] })[],
): IntactReport {
  const faults: string[] = [];
  const intact: Record<string, number> = {};
  for (const field of expected) {
    const mine = shown.filter((s) => s.key === field.key && s.region === field.region);
    const seen = new Set<number>();
    const wrong = new Set<number>();
    for (const s of mine) {
      seen.add(s.index);
      const want =
        field.via === 'dom'
          ? texts[s.index]
          : field.via === 'field'
            ? templateForm[s.index]?.replace(/[\r\n]/g, '')
            : templateForm[s.index];
      if (s.text === want) continue;
      wrong.add(s.index);
      faults.push(
        `${field.region} ${field.key} #${String(s.index)}: ${JSON.stringify(want)} shown as ${JSON.stringify(s.text)}`,
      );
    }
    for (let i = 0; i < texts.length; i += 1) {
      if (!seen.has(i)) {
        faults.push(
          `${field.region} ${field.key} #${String(i)}: ${JSON.stringify(texts[i])} not shown`,
        );
      }
    }
    intact[`${field.region} ${field.key}`] = [...seen].filter((i) => !wrong.has(i)).length;
  }
  return { intact, faults };
}
