import type { CSSProperties } from 'react';

/** At most this many shared rules are built; any further style stays inline. */
const maxRules = 400;
const classes = new Map<string, string>();
let built = 0;
let sheet: CSSStyleSheet | null | undefined;

/** Values a shared rule may hold: no character that could end the declaration or the rule. */
const plainValue = /^[\w\s#%.,()+-]*$/;

/**
 * The class of a new rule holding these declarations in the one adopted stylesheet, for a caller that keeps it
 * under its own key (the text itself is not kept). Undefined where stylesheets cannot be built or the rules
 * are used up (the caller then sets the style inline).
 */
export function newSharedRule(declarations: string): string | undefined {
  if (sheet === undefined) {
    sheet = typeof document !== 'undefined' && typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document ? new CSSStyleSheet() : null;
    if (sheet) document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  if (!sheet || built >= maxRules) return undefined;
  const name = `my-rule-${built++}`;
  // An id in the selector (one that no element has) gives the rule the precedence the inline style had over
  // the stylesheets' class rules.
  sheet.insertRule(`.${name}:not(#_){${declarations}}`, sheet.cssRules.length);
  return name;
}

/**
 * The class of a rule holding these declarations, built once per distinct text, so that the many elements of
 * a list share one parsed style instead of each parsing its own. Undefined as for `newSharedRule`.
 */
export function sharedRuleClass(declarations: string): string | undefined {
  const known = classes.get(declarations);
  if (known !== undefined) return known;
  const name = newSharedRule(declarations);
  if (name !== undefined) classes.set(declarations, name);
  return name;
}

/** A CSS property name to its value; undefined ones are left out. */
export type StyleValues = Record<string, string | number | undefined>;

/**
 * An element's own style as a shared rule's class; inline (React's names) when a value holds a character that
 * could break out of a rule, or no rule can be built.
 */
export function sharedStyle(values: StyleValues): { className?: string; style?: CSSProperties } {
  let declarations = '';
  for (const name in values) {
    const value = values[name];
    if (value !== undefined) declarations += `${name}:${value};`;
  }
  if (declarations === '') return {};
  const known = classes.get(declarations);
  if (known !== undefined) return { className: known };
  const plain = Object.values(values).every((v) => v === undefined || plainValue.test(String(v)));
  const className = plain ? sharedRuleClass(declarations) : undefined;
  if (className !== undefined) return { className };
  const style: Record<string, string | number> = {};
  // React's names: font-size -> fontSize, -webkit-line-clamp -> WebkitLineClamp.
  for (const [name, value] of Object.entries(values)) if (value !== undefined) style[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  return { style: style as CSSProperties };
}
