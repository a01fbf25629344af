// The SVGA player's bundle runs two code-generation calls as it loads, which the app's Content Security
// Policy (no 'unsafe-eval') refuses, each with a policy violation: its protobuf runtime's optional
// `require` probe and the bundler's global-object shim. Both have a plain equivalent, put in at build.
// (The decoders that runtime would generate are never built: the app reads SVGA files itself.)
import type { Plugin } from 'vite';

/** Each call and what stands in for it: the probe finds no module, the shim is the global object. */
const replacements: [string, string][] = [
  ['eval("quire".replace(/^/,"re"))', '(function(){throw new Error("no require")})'],
  ['new Function("return this")()', 'globalThis'],
];

const target = /\/node_modules\/svgaplayerweb\/build\/svga\.min\.js$/;

/** The SVGA bundle without code generation; fails when a call is no longer where it was (a new version). */
export function withoutEval(code: string): string {
  let out = code;
  for (const [call, plain] of replacements) {
    if (!out.includes(call)) throw new Error(`svgaplayerweb: "${call}" not found; check the player's bundle for code generation again`);
    out = out.split(call).join(plain);
  }
  if (/\beval\(|new Function\(/.test(out)) throw new Error('svgaplayerweb: the bundle still generates code');
  return out;
}

export function svgaWithoutEval(): Plugin {
  return {
    name: 'velmora-svga-without-eval',
    transform(code, id) {
      return target.test(id.split('?')[0]) ? { code: withoutEval(code), map: null } : null;
    },
  };
}
