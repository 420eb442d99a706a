// No module of src imports itself round a circle (type imports included): a circle ties layers and
// features together so that neither can change, load or be tested alone.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * This module sits in src/test, so one step up is src; paths in a reported circle are printed
 * relative to it.
 */
const ROOT = path.resolve(__dirname, '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    // The recursive call pushes into the same array, so its return value can be ignored.
    if (e.isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  // Tries the path as written, then .ts, .tsx and index.ts. A target outside the scanned set, such
  // as ../../mock/db, gives undefined and is dropped from the graph.
  const resolve = (from: string, spec: string) => {
    const base = path.join(path.dirname(from), spec);
    return [base, base + '.ts', base + '.tsx', path.join(base, 'index.ts')].find((c) => known.has(c));
  };
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    // [^;]*? crosses line breaks, so a multi-line import list matches, but stops at a semicolon,
    // so one statement can't take the next one's path. Package names don't start with a dot and
    // add no edge.
    const deps = [...text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+['"](\.[^'"]*)['"]/gms)]
      .map((m) => resolve(f, m[1]))
      .filter((d): d is string => d != null);
    graph.set(f, deps);
  }
  return graph;
}

/** The strongly connected groups of more than one module (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    // index is the visiting order; low is the smallest index known to be reachable through modules
    // still on the stack.
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Equality marks the first visited module of a group, with the rest above it on the stack. For
    // a -> b -> a, a gets 0 and b gets 1; b sees a on the stack and lowers to 0, so only a pops,
    // taking both.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(path.relative(ROOT, w));
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  // One start may not reach every module, so each one still unvisited starts its own walk.
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('imports', () => {
  it('form no circles', () => {
    expect(circles(importGraph(sources(ROOT)))).toEqual([]);
  });
});
