#!/usr/bin/env node
// Merges localisation texts into assets/locales/<code>.json.
// Usage: node scripts/locales.mjs texts.json   where texts.json is { "<key>": { "en": "...", "ar": "...", ... } }
// Keys keep their order; existing keys are overwritten. Every language must be given.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const codes = ['en', 'ar', 'de', 'es', 'fr', 'gu', 'hi', 'ta', 'tr', 'zh'];
const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/locales.mjs texts.json');
  process.exit(2);
}
const texts = JSON.parse(readFileSync(src, 'utf8'));
for (const [key, byLang] of Object.entries(texts)) {
  const missing = codes.filter((c) => typeof byLang[c] !== 'string' || byLang[c] === '');
  if (missing.length) {
    console.error(`${key}: missing ${missing.join(', ')}`);
    process.exit(1);
  }
}
for (const code of codes) {
  const file = path.resolve('assets/locales', `${code}.json`);
  const data = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, byLang] of Object.entries(texts)) data[key] = byLang[code];
  writeFileSync(file, JSON.stringify(data, null, 2) + '\n');
}
console.log(`merged ${Object.keys(texts).length} keys into ${codes.length} languages`);
