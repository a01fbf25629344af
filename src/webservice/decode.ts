import { LosslessNumber, isInteger, parse } from 'lossless-json';
import { isJsonObject, type JsonObject } from '../model/fieldreaders';

/**
 * Numbers of a reply: integers become numbers (bigint beyond ±2^53, so no digit is lost);
 * reals stay LosslessNumber with their source text, so 200.0 is never taken for 200.
 */
function parseNumber(text: string): unknown {
  if (isInteger(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new LosslessNumber(text);
}

/**
 * A number that the engine's own parser could change: a real (its integer part is followed by a
 * fraction or an exponent) or an integer of 16 digits or more. A number stands at the text's start, after
 * "[" or ",", or after a key's closing quote and ":", with white space between, so none is missed; a match
 * inside a string only costs the slower parse.
 */
const unsafeNumber = /(?:"\s*:|^|[,[])\s*-?(?:\d+[.eE]|\d{16})/;

/** Decodes JSON text; an empty body decodes to undefined. Malformed JSON throws a SyntaxError. */
export function decodeJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  // Integers of up to 15 digits come out of the engine's parser exactly as parseNumber makes them.
  if (!unsafeNumber.test(text)) return JSON.parse(text);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** The JSON-object check every reply must pass before a model is built. */
export function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The reply is not a JSON object');
  return value;
}

/** Decodes a reply body and requires a JSON object. */
export function decodeReply(text: string): JsonObject {
  return requireObject(decodeJson(text));
}

/** "application/json", "text/json" and any "+json" subtype. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[a-z0-9.+-]+\/[a-z0-9.+-]*\+json$/.test(mime);
}

/** A reply as the operations see it: decoded when its type is JSON, else text, then the object check. */
export function replyObject(contentType: string | null | undefined, body: string): JsonObject {
  return requireObject(isJsonContentType(contentType) ? decodeJson(body) : body);
}
