// Turns catalogue texts into vue-i18n message functions. The catalogue syntax
// is "{name}" placeholders and plural forms separated by "|", everything else
// literal; vue-i18n's own syntax would read "@", "{'…'}" and the like as
// commands, so an e-mail address in a text would fail to compile or change.
import type { MessageContext, MessageFunction } from 'vue-i18n';

type Piece = string | { named: string } | { index: number };

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*|\d+)\}/g;
const FORM_SEPARATOR = /\s*\|\s*/;

function parseForm(form: string): Piece[] {
  const pieces: Piece[] = [];
  let last = 0;
  for (const match of form.matchAll(PLACEHOLDER)) {
    if (match.index > last) pieces.push(form.slice(last, match.index));
    const name = match[1];
    pieces.push(/^\d+$/.test(name) ? { index: Number(name) } : { named: name });
    last = match.index + match[0].length;
  }
  if (last < form.length || pieces.length === 0) pieces.push(form.slice(last));
  return pieces;
}

// vue-i18n hands these helpers to every message function but leaves them out
// of its public types; going through them keeps <i18n-t> slot values working.
type RenderContext = MessageContext<string> & {
  interpolate(value: unknown): unknown;
  normalize(values: unknown[]): string;
};

function render(pieces: Piece[], ctx: RenderContext): string {
  const values = pieces.map((piece) => {
    if (typeof piece === 'string') return piece;
    return ctx.interpolate('named' in piece ? ctx.named(piece.named) : ctx.list(piece.index));
  });
  return ctx.normalize(values);
}

export function compileText(source: string): MessageFunction<string> {
  const forms = source.split(FORM_SEPARATOR).map(parseForm);
  if (forms.length === 1) return (ctx: MessageContext<string>) => render(forms[0], ctx as RenderContext);
  return (ctx: MessageContext<string>) => ctx.plural(forms.map((form) => render(form, ctx as RenderContext)));
}

export type CompiledTree = { [name: string]: MessageFunction<string> | CompiledTree };

/** The same tree with every text compiled; one function per key, as vue-i18n tags each with its key. */
export function compileTree(tree: object): CompiledTree {
  return Object.fromEntries(
    Object.entries(tree).map(([name, value]) => [name, typeof value === 'string' ? compileText(value) : compileTree(value)]),
  );
}
