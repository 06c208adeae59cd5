// firestore.rules holds the question statements between two marker lines, so that the hosted
// rules accept a compliment with exactly the texts the local rules accept.

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { QUESTION_STATEMENTS } from '../../common/questionStatements';

export const FIRESTORE_RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
export const STORAGE_RULES = fileURLToPath(new URL('../../storage.rules', import.meta.url));

const BEGIN = '// statements:begin';
const END = '// statements:end';

/**
 * A string literal of the rules language. Its lexer takes typographic quotes for quotes, so every
 * character outside ASCII is written as its UTF-16 escapes.
 */
function ruleString(text: string): string {
  return JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** How many lists the statements are split into (by their length in bytes). */
const BUCKETS = 128;

/**
 * The rules text with the statements' lists written between the markers: the buckets as a
 * balanced tree of comparisons on the length, so that a check costs a few comparisons and one
 * short list whatever the statement (a chain of all buckets would spend the rules' budget of
 * expressions per request on a long one).
 */
export function withStatements(rules: string): string {
  const start = rules.indexOf(BEGIN);
  const end = rules.indexOf(END);
  if (start < 0 || end < start) throw new Error('firestore.rules: statement markers missing');
  const indent = rules.slice(rules.lastIndexOf('\n', start) + 1, start);
  const buckets: string[][] = Array.from({ length: BUCKETS }, () => []);
  for (const text of QUESTION_STATEMENTS) {
    buckets[Buffer.byteLength(text, 'utf8') % BUCKETS].push(ruleString(text));
  }
  const filled = buckets.flatMap((texts, n) => (texts.length === 0 ? [] : [{ n, texts }]));
  const tree = (from: number, to: number, pad: string): string[] => {
    if (to - from === 1) {
      const { n, texts } = filled[from];
      return [
        `${pad}(n == ${n} && t in [`,
        ...texts.map((text, i) => `${pad}    ${text}${i < texts.length - 1 ? ',' : ''}`),
        `${pad}  ])`,
      ];
    }
    const middle = Math.floor((from + to) / 2);
    return [
      `${pad}(n < ${filled[middle].n}`,
      `${pad}  ? ${tree(from, middle, `${pad}    `).join('\n').trimStart()}`,
      `${pad}  : ${tree(middle, to, `${pad}    `).join('\n').trimStart()})`,
    ];
  };
  const lines = [`${indent}|| ${tree(0, filled.length, indent).join('\n').trimStart()}`];
  return `${rules.slice(0, start)}${BEGIN}\n${lines.join('\n')}\n${indent}${rules.slice(end)}`;
}

export function writeFirestoreRules(): boolean {
  const current = readFileSync(FIRESTORE_RULES, 'utf8');
  const next = withStatements(current);
  if (next === current) return false;
  writeFileSync(FIRESTORE_RULES, next);
  return true;
}
