// Parses Swift files with tree-sitter's Swift grammar: a syntax check only (no Swift compiler
// runs here), reporting each error or missing token at its line.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { tools } from './tools.mjs';

const require = createRequire(path.join(tools.here, 'package.json'));

/** @returns {{file, line, column, severity, message}[]} */
export function parseSwift(files) {
  const Parser = require('tree-sitter');
  const Swift = require('tree-sitter-swift');
  const parser = new Parser();
  parser.setLanguage(Swift);
  const problems = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // The binding reads long sources through a callback: the whole text at once needs a buffer
    // larger than the default for files over 32 kB.
    const tree = parser.parse(text, undefined, { bufferSize: text.length * 2 + 1024 });
    const visit = (node) => {
      if (!node.hasError && !node.isMissing) return;
      if (node.isMissing || node.type === 'ERROR') {
        const { row, column } = node.startPosition;
        const message = node.isMissing
          ? `syntax error: missing ${node.type}`
          : `syntax error near '${text.slice(node.startIndex, Math.min(node.endIndex, node.startIndex + 30)).split('\n')[0]}'`;
        problems.push({ file, line: row + 1, column: column + 1, severity: 'error', message });
        if (node.type === 'ERROR') return;
      }
      for (const child of node.children) visit(child);
    };
    visit(tree.rootNode);
  }
  return problems;
}
