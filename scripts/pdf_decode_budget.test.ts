/*
 * Applies the budget patch to the worker of the installed PDF engine rather than to a sample, so
 * an engine update that changes a patched place shows up here. The tests cover the inserted calls,
 * their order around the allocations, and the refusal of altered code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withDecodeBudget } from './pdf_decode_budget.ts';

const ENGINE_WORKER = readFileSync('node_modules/pdfjs-dist/build/pdf.worker.mjs', 'utf8');

describe('the PDF worker with its decode budget', () => {
  it('asks the budget before every buffer the installed engine grows, and after it, holds the buffer', () => {
    const patched = withDecodeBudget(ENGINE_WORKER);
    // match gives null when nothing is found; the empty array turns that into a plain length
    // failure.
    const takes = patched.match(/globalThis\.__keloPdfDecodeBudget\?\.take\(/g) ?? [];
    const holds = patched.match(/globalThis\.__keloPdfDecodeBudget\?\.hold\(/g) ?? [];
    expect(takes).toHaveLength(4);
    expect(holds).toHaveLength(4);
    // Each question comes before the allocation it guards.
    expect(patched).toMatch(/take\(size\); const buffer2 = new Uint8Array\(size\); [^\n]*hold\(buffer2\)/);
    expect(patched).toMatch(/take\(totalLength\); const data = new Uint8Array\(totalLength\); [^\n]*hold\(data\)/);
  });

  it('fails the build when an engine of another version no longer has one of the places', () => {
    // Splitting the statement keeps the code's meaning but removes the exact text searched for,
    // hence "found 0".
    const moved = ENGINE_WORKER.replace('const buffer2 = new Uint8Array(size);', 'const grown = new Uint8Array(size); const buffer2 = grown;');
    expect(() => withDecodeBudget(moved)).toThrow(/expected 1 of "const buffer2 = new Uint8Array\(size\);", found 0/);
  });
});
