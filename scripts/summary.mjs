#!/usr/bin/env node
// Prints "N passed, N failed" summed over the unit and end-to-end reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const rc = Number(process.argv[2] ?? 0);

if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
}
// A failing type check, lint or build counts as one failure.
if (rc !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
