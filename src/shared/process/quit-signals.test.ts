/*
 * Checks the quit helpers from three sides: a child process writes to a pipe nobody reads, sample
 * errors go straight to `isClosedReaderError`, and the declaration file is parsed to compare its
 * signal tuple with the runtime array.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { isClosedReaderError, QUIT_SIGNALS } from './quit-signals.mjs';

/**
 * The child runs from a string, where a relative import would not resolve against this folder, so
 * it gets an absolute URL.
 */
const MODULE = new URL('./quit-signals.mjs', import.meta.url).href;

/**
 * A process that logs a few lines once its standard output's reader has gone (the terminal closed under
 * it), then exits 0; answers its exit status.
 */
function logAfterReaderGone(ignoring: boolean): Promise<number | null> {
  // The 300 ms pause lets the parent close the pipe before the first write, and the last 200 ms
  // let the write error arrive. With no 'error' listener, Node ends the child with status 1 before
  // `exit(0)` runs.
  const script = `
    const { ignoreClosedTerminal } = await import(${JSON.stringify(MODULE)});
    if (${ignoring}) ignoreClosedTerminal();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // As the start script passes the stack's lines on.
    for (let line = 0; line < 20; line += 1) process.stdout.write('[local stack] a line of its stop\\n');
    setTimeout(() => process.exit(0), 200);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Closes the reading end at once, so the child's later writes find no reader.
  child.stdout.destroy();
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

describe('a closed terminal during the quit', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('ignoring its write failures %s: the process exits %s', async (ignoring, status) => {
    expect(await logAfterReaderGone(ignoring)).toBe(status);
  });

  it.each([
    [{ code: 'EIO' }, true],
    [{ code: 'EPIPE' }, true],
    [{ code: 'ENOSPC' }, false],
    [new Error('other'), false],
    [null, false],
  ])('%o is a gone reader: %s', (error, gone) => {
    expect(isClosedReaderError(error)).toBe(gone);
  });
});

describe('the declared quit signals', () => {
  it('are the signals the module quits on, in its order', () => {
    const declarations = new URL('./quit-signals.d.mts', import.meta.url);
    const source = ts.createSourceFile(
      'quit-signals.d.mts',
      readFileSync(declarations, 'utf8'),
      ts.ScriptTarget.Latest,
    );
    const declared: string[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'QUIT_SIGNALS') {
        // `readonly [...]` parses as a type operator wrapped around the tuple, so the wrapper is
        // taken off first.
        const tuple = node.type && ts.isTypeOperatorNode(node.type) ? node.type.type : node.type;
        if (tuple && ts.isTupleTypeNode(tuple))
          for (const element of tuple.elements)
            if (ts.isLiteralTypeNode(element) && ts.isStringLiteral(element.literal))
              declared.push(element.literal.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);

    // Order counts, and a declaration that was not found leaves `declared` empty, which fails too.
    expect(declared).toEqual([...QUIT_SIGNALS]);
  });
});
