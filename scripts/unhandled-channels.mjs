#!/usr/bin/env node
// Lists the bridge members whose channel nothing in the main process serves yet, so the list can be
// watched shrinking as handlers land. Not a test: it always exits 0 (2 when it cannot read the table).
//
//   node scripts/unhandled-channels.mjs           the members still waiting, grouped by namespace
//   node scripts/unhandled-channels.mjs --json    the same as JSON: { summary, unhandled, unsent, unknownRegistrations }
//   --main-dir=<folder>                            scan another folder for pushed events instead of src/desktop/main
//
// How it decides:
// 1. The table is `BRIDGE_CHANNELS` of src/shared/ipc/channels.ts.
// 2. Requests and messages: the runtime is composed on the in-memory host (a `local` build, as the
//    runtime tests build it) and what it registered is read back: a request channel is handled when it
//    has a handler, a message channel when it has a listener. Registrations made in loops, from arrays
//    or through helpers count like any other.
// 3. Pushed events are found statically: every `*.ts` file under src/desktop/main (tests excluded) is
//    parsed with the TypeScript compiler, and a pushed channel counts as sent when a reference to it (a
//    string or template literal, `channelOf('<member path>')`, `BRIDGE_CHANNELS['<member path>'].channel`,
//    a `const` bound to one of those, or a channel constant exported by src/shared/ipc) is an argument of
//    a call whose function name contains "send", "broadcast", "emit", "push" or "post".
// Members answered in the page have no row and are never listed.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mainDirArgument = process.argv
  .find((arg) => arg.startsWith('--main-dir='))
  ?.slice('--main-dir='.length);
const mainDir = mainDirArgument ? path.resolve(mainDirArgument) : path.join(root, 'src/desktop/main');
const asJson = process.argv.includes('--json');

async function loadModule(file) {
  const result = await build({
    entryPoints: [path.join(root, file)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** The composed runtime's registrations, read by running it (bundled beside the repo's packages). */
async function readComposedChannels() {
  const folder = path.join(root, 'out', 'tools');
  mkdirSync(folder, { recursive: true });
  const outfile = path.join(folder, `composed-channels-${process.pid}.mjs`);
  const manifests = ['package.json', 'local-stack/package.json'].map((file) =>
    JSON.parse(readFileSync(path.join(root, file), 'utf8')),
  );
  const external = [
    ...new Set(
      manifests.flatMap((m) => [
        ...Object.keys(m.dependencies ?? {}),
        ...Object.keys(m.devDependencies ?? {}),
      ]),
    ),
  ]
    .filter((name) => !name.startsWith('@quorvane/'))
    .flatMap((name) => [name, `${name}/*`]);
  await build({
    entryPoints: [path.join(root, 'src/desktop/main/bootstrap/composed-channels.ts')],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external,
    logLevel: 'silent',
  });
  // The composition logs as it goes; what this script prints is its own.
  const log = console.log;
  const info = console.info;
  console.log = () => undefined;
  console.info = () => undefined;
  try {
    const module = await import(`${pathToFileURL(outfile).href}`);
    return await module.readComposedChannels();
  } finally {
    console.log = log;
    console.info = info;
    rmSync(outfile, { force: true });
  }
}

function listSources(dir) {
  let files = [];
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return files;
  }
  for (const name of names) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files = files.concat(listSources(full));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) files.push(full);
  }
  return files;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A matcher of channel names: exact text, or a template whose holes each match one name segment. */
function exact(channel) {
  return { label: channel, test: (name) => name === channel };
}
function template(parts) {
  const pattern = new RegExp(`^${parts.map((p) => (p === null ? '[^:]+' : escapeRegExp(p))).join('')}$`);
  return { label: parts.map((p) => (p === null ? '${…}' : p)).join(''), test: (name) => pattern.test(name) };
}

function calleeName(expression) {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return '';
}

const SENDS = (name) => /send|broadcast|emit|push|post/i.test(name);

async function main() {
  let channelsModule;
  try {
    channelsModule = await loadModule('src/shared/ipc/channels.ts');
  } catch (error) {
    console.error(`Cannot read the channel table: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  const table = channelsModule.BRIDGE_CHANNELS;
  const knownChannels = new Set(Object.values(table).map((entry) => entry.channel));
  const sharedConstants = new Map(
    Object.entries(channelsModule).filter(
      ([, value]) => typeof value === 'string' && knownChannels.has(value),
    ),
  );

  let composed;
  try {
    composed = await readComposedChannels();
  } catch (error) {
    console.error(`Cannot compose the runtime: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(2);
  }
  const handled = new Set(composed.handled);
  const listened = new Set(composed.listened);
  const sent = [];

  for (const file of listSources(mainDir)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const locals = new Map();

    const resolve = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return exact(node.text);
      if (ts.isTemplateExpression(node)) {
        const parts = [node.head.text];
        for (const span of node.templateSpans) parts.push(null, span.literal.text);
        return template(parts.filter((p) => p !== ''));
      }
      if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression?.(node)) {
        return resolve(node.expression);
      }
      if (ts.isCallExpression(node) && calleeName(node.expression) === 'channelOf' && node.arguments[0]) {
        const arg = node.arguments[0];
        if (ts.isStringLiteral(arg) && table[arg.text]) return exact(table[arg.text].channel);
      }
      if (ts.isPropertyAccessExpression(node) && node.name.text === 'channel') {
        const inner = node.expression;
        if (ts.isElementAccessExpression(inner) && ts.isStringLiteral(inner.argumentExpression)) {
          const row = table[inner.argumentExpression.text];
          if (row) return exact(row.channel);
        }
      }
      if (ts.isIdentifier(node)) {
        if (locals.has(node.text)) return locals.get(node.text);
        if (sharedConstants.has(node.text)) return exact(sharedConstants.get(node.text));
      }
      return null;
    };

    // File-level and function-level `const NAME = <channel reference>` bindings, in source order.
    const collect = (node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        const flags = ts.getCombinedNodeFlags(node);
        if (flags & ts.NodeFlags.Const) {
          const matcher = resolve(node.initializer);
          if (matcher) locals.set(node.name.text, matcher);
        }
      }
      ts.forEachChild(node, collect);
    };
    collect(source);

    const visit = (node) => {
      if (ts.isCallExpression(node)) {
        const name = calleeName(node.expression);
        if (SENDS(name)) {
          for (const arg of node.arguments) {
            const matcher = resolve(arg);
            if (!matcher) continue;
            const where = `${path.relative(root, file)}:${source.getLineAndCharacterOfPosition(arg.getStart()).line + 1}`;
            sent.push({ matcher, where });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  const rows = Object.entries(table).map(([member, entry]) => ({
    member,
    channel: entry.channel,
    kind: entry.kind,
  }));
  const servedBy = (list, channel) => list.find(({ matcher }) => matcher.test(channel));
  const isServed = (row) => (row.kind === 'invoke' ? handled : listened).has(row.channel);
  const unhandled = rows.filter((row) => row.kind !== 'push' && !isServed(row));
  const unsent = rows.filter((row) => row.kind === 'push' && !servedBy(sent, row.channel));
  const unknownRegistrations = [...handled, ...listened]
    .filter((channel) => !knownChannels.has(channel))
    .map((channel) => ({ channel, where: handled.has(channel) ? 'request handler' : 'message listener' }));

  const requestRows = rows.filter((row) => row.kind !== 'push');
  const pushRows = rows.filter((row) => row.kind === 'push');
  const summary = {
    requestsAndMessages: requestRows.length,
    handled: requestRows.length - unhandled.length,
    pushedEvents: pushRows.length,
    sent: pushRows.length - unsent.length,
  };

  if (asJson) {
    console.log(JSON.stringify({ summary, unhandled, unsent, unknownRegistrations }, null, 2));
    return;
  }

  const byNamespace = (list) => {
    const groups = new Map();
    for (const row of list) {
      const namespace = row.member.split('.')[0];
      groups.set(namespace, [...(groups.get(namespace) ?? []), row]);
    }
    return groups;
  };
  const print = (title, list) => {
    console.log(`\n${title} (${list.length})`);
    for (const [namespace, group] of byNamespace(list)) {
      console.log(`  ${namespace}`);
      for (const row of group)
        console.log(`    ${row.member.padEnd(56)} ${row.kind.padEnd(6)} ${row.channel}`);
    }
  };

  console.log(
    `Requests and messages handled: ${summary.handled} of ${summary.requestsAndMessages}; ` +
      `pushed events sent: ${summary.sent} of ${summary.pushedEvents}.`,
  );
  print('Bridge members whose channel the composed runtime does not serve', unhandled);
  print(`Subscriptions whose event nothing in ${path.relative(root, mainDir) || mainDir} sends`, unsent);
  if (unknownRegistrations.length > 0) {
    console.log(`\nRegistered channels that no bridge member uses (${unknownRegistrations.length})`);
    for (const { channel, where } of unknownRegistrations) console.log(`    ${channel.padEnd(56)} ${where}`);
  }
}

await main();
