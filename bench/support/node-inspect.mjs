// A look inside a running Node process of the benchmark's own making, over the inspector it opens on
// SIGUSR1 (the process is started with `--inspect-port=0`, so it listens on a free port only once asked):
// `process.memoryUsage()` and V8's heap spaces, and a heap snapshot summed by what holds the most.
// The inspector goes in after the caller's measure of the process, which it would otherwise inflate.
import WebSocket from 'ws';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the inspector of `pid`, whose stderr is read through `output()`; answers a small session. */
export async function inspectProcess(pid, output) {
  const before = output().length;
  process.kill(pid, 'SIGUSR1');
  const deadline = Date.now() + 15_000;
  let url;
  while (!(url = /Debugger listening on (ws:\/\/\S+)/.exec(output().slice(before))?.[1])) {
    if (Date.now() > deadline) throw new Error('The process did not open its inspector');
    await sleep(20);
  }
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const waiting = new Map();
  const chunks = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(message.params.chunk);
    const entry = waiting.get(message.id);
    if (!entry) return;
    waiting.delete(message.id);
    if (message.error) entry.reject(new Error(message.error.message));
    else entry.resolve(message.result);
  });
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  return {
    /** The JSON value of an expression evaluated in the process. */
    async evaluate(expression) {
      const { result, exceptionDetails } = await send('Runtime.evaluate', {
        expression: `JSON.stringify(${expression})`,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'evaluation failed');
      return JSON.parse(result.value);
    },
    async heapSnapshot() {
      chunks.length = 0;
      await send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      return JSON.parse(chunks.join(''));
    },
    close() {
      socket.close();
    },
  };
}

/** A short, printable head of a heap string. */
const preview = (text) => JSON.stringify(text.replace(/\s+/g, ' ').slice(0, 60));

/**
 * What a heap snapshot holds, by its largest owners: the self size summed by kind and name (strings by
 * kind alone), largest first; and its largest single objects (a string named by its first characters).
 */
export function heapOwners(snapshot, { groups = 12, largest = 6 } = {}) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const { nodes, strings } = snapshot;
  const byOwner = new Map();
  const bigObjects = [];
  let total = 0;
  for (let index = 0; index < nodes.length; index += width) {
    const type = types[nodes[index + typeAt]];
    const size = nodes[index + sizeAt];
    const name = strings[nodes[index + nameAt]];
    total += size;
    const isString = /string/.test(type);
    const key = isString ? `(${type})` : `${type} ${name.slice(0, 48)}`;
    byOwner.set(key, (byOwner.get(key) ?? 0) + size);
    if (size >= 256 * 1024) bigObjects.push({ size, name: isString ? name : `${type} ${name}` });
  }
  bigObjects.sort((a, b) => b.size - a.size);
  return {
    totalBytes: total,
    owners: [...byOwner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, groups)
      .map(([owner, bytes]) => ({ owner, bytes })),
    largest: bigObjects.slice(0, largest).map(({ size, name }) => ({ bytes: size, head: preview(name) })),
  };
}

/**
 * How many nodes of a heap snapshot have each of the given `[type, name]` pairs (a constructor's objects are
 * type "object" with its name, a function's closures type "closure" with its name), keyed `"type name"`.
 */
export function heapNodeCounts(snapshot, kinds) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const { nodes, strings } = snapshot;
  const counts = Object.fromEntries(kinds.map(([type, name]) => [`${type} ${name}`, 0]));
  for (let index = 0; index < nodes.length; index += width) {
    const key = `${types[nodes[index + typeAt]]} ${strings[nodes[index + nameAt]]}`;
    if (Object.hasOwn(counts, key)) counts[key] += 1;
  }
  return counts;
}

/**
 * How many objects of a heap snapshot hold every one of the given property names: the instances of a class
 * whose name the build's minifier changed, told by the fields it declares (which it keeps). With
 * `text: [name, pattern]`, only those whose property `name` holds a string that `pattern` matches.
 */
export function heapObjectsWithProperties(snapshot, names, { text } = {}) {
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.snapshot.meta;
  const [nodeTypes] = snapshot.snapshot.meta.node_types;
  const [edgeTypes] = snapshot.snapshot.meta.edge_types;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const toNodeAt = edgeFields.indexOf('to_node');
  const objectType = nodeTypes.indexOf('object');
  const propertyType = edgeTypes.indexOf('property');
  const stringTypes = new Set(
    ['string', 'concatenated string', 'sliced string'].map((type) => nodeTypes.indexOf(type)),
  );
  const { nodes, edges, strings } = snapshot;
  const wanted = new Set(names);
  const [textName, pattern] = text ?? [];
  let count = 0;
  let edge = 0;
  for (let index = 0; index < nodes.length; index += width) {
    const end = edge + nodes[index + edgeCountAt] * edgeWidth;
    if (nodes[index + typeAt] === objectType) {
      let found = 0;
      let textMatches = !text;
      for (let at = edge; at < end; at += edgeWidth) {
        if (edges[at + edgeTypeAt] !== propertyType) continue;
        const property = strings[edges[at + edgeNameAt]];
        if (wanted.has(property)) found += 1;
        if (property === textName) {
          const to = edges[at + toNodeAt];
          textMatches = stringTypes.has(nodes[to + typeAt]) && pattern.test(strings[nodes[to + nameAt]]);
        }
      }
      if (found === wanted.size && textMatches) count += 1;
    }
    edge = end;
  }
  return count;
}
