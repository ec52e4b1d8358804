// Helpers for tests that draw widgets to static markup and read back a few
// look attributes, as the browser would compute them from react-native-web's sheet.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet } from 'react-native';

export function render(node: ReactElement): string {
  return renderToStaticMarkup(node);
}

/** The opening tags of the elements whose attribute has the given value. */
export function tagsWith(markup: string, attribute: string, value: string): string[] {
  const tags = markup.match(/<[a-z][^>]*>/g) ?? [];
  return tags.filter((tag) => tag.includes(` ${attribute}="${value}"`));
}

function sheetText(): string {
  const sheet = StyleSheet as unknown as { getSheet(): { textContent: string } };
  return sheet.getSheet().textContent;
}

/** The CSS declarations of one opening tag: its classes' rules, then its inline style. */
export function cssOfTag(tag: string): Record<string, string> {
  const css: Record<string, string> = {};
  const classes = /class="([^"]*)"/.exec(tag)?.[1].split(/\s+/) ?? [];
  const sheet = sheetText();
  for (const name of classes) {
    const rule = new RegExp(`\\.${name}\\{([^}]*)\\}`).exec(sheet);
    if (rule) Object.assign(css, parseDeclarations(rule[1]));
  }
  const inline = /style="([^"]*)"/.exec(tag)?.[1];
  if (inline) Object.assign(css, parseDeclarations(inline));
  return css;
}

/** The CSS of the only element whose attribute has the given value. */
export function cssOf(markup: string, attribute: string, value: string): Record<string, string> {
  const tags = tagsWith(markup, attribute, value);
  if (tags.length !== 1)
    throw new Error(`expected one element with ${attribute}="${value}", got ${tags.length}`);
  return cssOfTag(tags[0]);
}

function parseDeclarations(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split(';')) {
    const at = part.indexOf(':');
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}
