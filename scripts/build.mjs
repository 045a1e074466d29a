// Builds every bundle into out/: the renderer (Vite), the main process, the bridge scripts and the local
// stack (esbuild). `--only=stack` builds the local stack alone, `--only=doctor` the desktop doctor.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { APP_NODE_ARGS } from './app-launch.mjs';
import { refuseDynamicImports } from './bundle-dynamic-imports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const out = (...p) => path.join(root, 'out', ...p);

// Installed packages stay runtime imports; our own workspace packages (TypeScript sources) are bundled.
const readManifest = (file) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const installed = [readManifest('package.json'), readManifest('local-stack/package.json')].flatMap((m) => [
  ...Object.keys(m.dependencies ?? {}),
  ...Object.keys(m.devDependencies ?? {}),
]);
const external = [...new Set(installed)]
  .filter((name) => !name.startsWith('@quorvane/'))
  .flatMap((name) => [name, `${name}/*`]);

const nodeBundle = (entry, outfile) =>
  esbuild({
    entryPoints: [path.join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    external,
    logLevel: 'warning',
  });

async function buildDoctor() {
  await nodeBundle('src/desktop/doctor/main.ts', out('doctor', 'main.js'));
}

async function buildStack() {
  await nodeBundle('local-stack/src/main.ts', out('local-stack', 'main.js'));
}

// Bundled into the main process although installed: an ESM package of many files, which Node's loader
// would read, compile and link one by one at each start (zod: a twentieth of a second, against half that
// bundled).
const bundledIntoMain = new Set(['zod']);
const mainExternal = external.filter((name) => !bundledIntoMain.has(name.replace(/\/\*$/, '')));

// zod lists its messages in every language it knows; the main process uses its English ones alone (it
// sets no other), and the others were a sixth of the runtime bundle that every start compiles.
const zodEnglishMessagesOnly = {
  name: 'zod-english-messages-only',
  setup(build) {
    const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;
    build.onResolve({ filter: /^\.\.\/locales\/index\.js$/ }, (args) =>
      args.importer.includes(zodDir)
        ? {
            path: path.join(path.dirname(args.importer), '..', 'locales', 'index.js'),
            namespace: 'zod-locales',
          }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'zod-locales' }, (args) => ({
      contents: `export { default as en } from ${JSON.stringify(path.join(path.dirname(args.path), 'en.js'))};\n`,
      resolveDir: path.dirname(args.path),
      loader: 'js',
    }));
  },
};

// CommonJS packages of the main process are required, not imported: an import of one has Node's loader scan
// its source (and that of every file it re-exports) for the names it exports, each start, before it runs;
// required, each compiles once, through the code cache. (Packages written as ECMAScript modules stay imports.)
const requiredIntoMain = new Set(['ws', 'pngjs']);
const requireCommonJsPackages = {
  name: 'require-common-js-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (!requiredIntoMain.has(args.path)) return undefined;
      if (args.kind === 'require-call') return { path: args.path, external: true };
      return { path: args.path, namespace: 'required-package' };
    });
    build.onLoad({ filter: /.*/, namespace: 'required-package' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});\n`,
      loader: 'js',
    }));
  },
};
// What an ECMAScript bundle requires with: the bundle's own `require`, from beside it.
const requireBanner =
  "import { createRequire as __bundleCreateRequire } from 'node:module';\n" +
  'const require = __bundleCreateRequire(import.meta.url);';

// The main process is two files: the entry, a small ECMAScript module that puts the code cache into the
// loader first, and the rest as one CommonJS bundle beside it, which the entry requires through that cache
// (Node compiles an ECMAScript module from source at every start; a required script takes V8's cached
// data). Within the bundle the runtime composition still loads when it is first imported, at ready.
// What a CommonJS bundle's modules read as `import.meta.url`: the bundle's own address. Strict mode first,
// as the modules were written for (a directive after the banner would be none).
const importMetaUrlBanner =
  '"use strict";\n' + "var __bundleImportMetaUrl = require('node:url').pathToFileURL(__filename).href;";
async function buildMain() {
  rmSync(out('main'), { recursive: true, force: true });
  const { MAIN_PROCESS_BUNDLE } = await import(
    `data:text/javascript;base64,${Buffer.from(
      await bundleForNode({
        entryPoints: [path.join(root, 'src/desktop/main/bootstrap/startup-constants.ts')],
      }),
    ).toString('base64')}`
  );
  // Without the bundles' spaces, line breaks and comments: V8 holds each loaded script's source, and the
  // table of where its lines start, for as long as the process runs (a fifth of the main bundle's text).
  // Names stay as written, so that traces read as the code does; the linked maps give their places.
  const shared = {
    bundle: true,
    platform: 'node',
    target: 'node20',
    minifyWhitespace: true,
    sourcemap: 'linked',
    external: mainExternal,
    metafile: true,
    logLevel: 'warning',
  };
  const [entry, rest] = await Promise.all([
    esbuild({
      ...shared,
      entryPoints: {
        index: path.join(root, 'src/desktop/main/index.ts'),
        // The Windows diarizer worker runs in its own child process, started from the file beside the entry.
        'windows-diarizer-worker': path.join(
          root,
          'src/desktop/main/services/meeting-speakers/windows-diarizer-worker.ts',
        ),
      },
      outdir: out('main'),
      format: 'esm',
      plugins: [zodEnglishMessagesOnly, requireCommonJsPackages],
      banner: { js: requireBanner },
    }),
    esbuild({
      ...shared,
      entryPoints: [path.join(root, 'src/desktop/main/bootstrap/main-process-entry.ts')],
      outfile: out('main', MAIN_PROCESS_BUNDLE),
      format: 'cjs',
      plugins: [zodEnglishMessagesOnly],
      define: { 'import.meta.url': '__bundleImportMetaUrl' },
      banner: { js: importMetaUrlBanner },
    }),
  ]);
  // The bundle loads through the code cache, where an `import()` cannot run: the build stops on one.
  refuseDynamicImports(out('main', MAIN_PROCESS_BUNDLE));
  const metafile = { outputs: { ...entry.metafile.outputs, ...rest.metafile.outputs } };
  await writeOneByteSources(Object.keys(metafile.outputs).filter((file) => /\.c?js$/.test(file)));
  await writeDriverSwitchSnapshot();
  await writePolicySnapshot();
  await writeCodeCache(metafile, MAIN_PROCESS_BUNDLE);
  // The stand-in of the macOS companion program, which `resources/bin/tessmark-hotkey-monitor` runs.
  await nodeBundle('src/host/os/hotkey-monitor-stand-in-main.ts', out('bin', 'tessmark-hotkey-monitor.js'));
  // The stand-in of the diarizer companion program, which `resources/bin/quorvane-diarizer` runs.
  await nodeBundle('src/host/os/diarizer-stand-in-main.ts', out('bin', 'quorvane-diarizer.js'));
}

/** A Node module bundled in memory, its source text: for the build's own steps that run code of the app. */
async function bundleForNode(input) {
  const bundled = await esbuild({
    ...input,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'warning',
  });
  return bundled.outputFiles[0].text;
}

// The main process's bundles as sources V8 holds at one byte a character: a wide character in a comment of
// a bundled package would double what the loaded bundle costs for as long as the process runs.
async function writeOneByteSources(files) {
  const source = await bundleForNode({
    entryPoints: [path.join(root, 'src/desktop/main/bootstrap/one-byte-source.ts')],
  });
  const { asOneByteSource } = await import(
    `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`
  );
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    const oneByte = asOneByteSource(text);
    if (oneByte !== text) writeFileSync(path.join(root, file), oneByte);
  }
}

// The browser driver's default switches, beside the entry: the host then starts the browser before the
// driver's module has loaded. Taken with the host's own reader, bundled on the fly.
async function writeDriverSwitchSnapshot() {
  const source = await bundleForNode({
    entryPoints: [path.join(root, 'src/host/chromium/driver-switches.ts')],
  });
  const { takeDriverSwitchSnapshot, DRIVER_SWITCHES_FILE } = await import(
    `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`
  );
  const snapshot = takeDriverSwitchSnapshot(createRequire(path.join(root, 'package.json')));
  // Without one the host asks the driver itself at each start, which is slower but the same.
  if (!snapshot) console.warn('The browser driver does not tell its default switches: no snapshot written');
  else writeFileSync(out('main', DRIVER_SWITCHES_FILE), `${JSON.stringify(snapshot, null, 2)}\n`);
}

// The transcription policy merged from its default file, beside the entry: a start whose user-data copy
// is still that text takes it from there instead of loading the YAML parser. Taken with the runtime's own
// reader, bundled on the fly into a file beside the entry, so that it finds the parser as the runtime does.
async function writePolicySnapshot() {
  const reader = out('main', '.policy-snapshot-reader.mjs');
  writeFileSync(
    reader,
    await bundleForNode({
      stdin: {
        contents:
          "export { takePolicySnapshot, POLICY_SNAPSHOT_FILE } from './policy-snapshot.ts';\n" +
          "export { TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME } from '../services/transcription/constants.ts';\n",
        resolveDir: path.join(root, 'src/desktop/main/bootstrap'),
        loader: 'ts',
      },
      external,
    }),
  );
  try {
    const { takePolicySnapshot, POLICY_SNAPSHOT_FILE, TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME } = await import(
      pathToFileURL(reader).href
    );
    const defaultFile = path.join(root, 'resources', TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME);
    const text = existsSync(defaultFile) ? readFileSync(defaultFile, 'utf8') : null;
    // The reader falls back to the defaults on a text it cannot parse: only a text that parses is taken.
    const parsed = text === null ? null : createRequire(reader)('yaml').parse(text, { schema: 'core' });
    const snapshot = parsed && typeof parsed === 'object' ? takePolicySnapshot(text) : null;
    // Without one every start parses its policy file, which is slower but the same.
    if (!snapshot) console.warn('The default transcription policy gives no snapshot: none written');
    else writeFileSync(out('main', POLICY_SNAPSHOT_FILE), `${JSON.stringify(snapshot)}\n`);
  } finally {
    rmSync(reader, { force: true });
  }
}

// The V8 code cache of the CommonJS modules every start compiles: the browser driver, which the host
// requires when it launches the browser, and the packages the bundle's start-up files import. Recorded in a
// Node process of its own, which has compiled nothing else, loading them as the application does (imports
// resolved from beside the entry, the driver required); the application's loader then reads it at start.
async function writeCodeCache(metafile, MAIN_PROCESS_BUNDLE) {
  const startupOutputs = Object.entries(metafile.outputs).filter(
    ([file]) => /\.c?js$/.test(file) && !path.basename(file).startsWith('windows-diarizer-worker'),
  );
  const externalOf = (kind) => [
    ...new Set(
      startupOutputs.flatMap(([, output]) =>
        output.imports
          .filter((i) => i.external && i.kind === kind && !i.path.startsWith('node:'))
          .map((i) => i.path),
      ),
    ),
  ];
  const packages = externalOf('import-statement');
  const required = externalOf('require-call');
  const recording = `
    import { existsSync, readFileSync, writeFileSync } from 'node:fs';
    import { createRequire } from 'node:module';
    import path from 'node:path';
    import { encodeCodeCache, installCodeCache } from './code-cache.ts';
    import { CODE_CACHE_FILE } from './startup-constants.ts';
    import { TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME } from '../services/transcription/constants.ts';
    // The installed packages' modules are compiled without their spaces and comments (the main bundle is
    // built so): V8 holds the text of each for as long as the process runs.
    const { transformSync } = createRequire(${JSON.stringify(path.join(root, 'package.json'))})('esbuild');
    const compact = (source, key) =>
      key.startsWith('node_modules/') ? transformSync(source, { loader: 'js', minifyWhitespace: true }).code : undefined;
    const hook = installCodeCache({ root: ${JSON.stringify(root)}, recording: true, compact });
    for (const name of ${JSON.stringify(packages)}) await import(name);
    const requireFromMain = createRequire(${JSON.stringify(out('main', 'index.js'))});
    for (const name of ${JSON.stringify(required)}) requireFromMain(name);
    requireFromMain('playwright-core');
    // The main process's own bundle, with the runtime composition's modules run as at ready: the cache
    // then holds what they compiled, not only the bundle's outer script.
    await requireFromMain(${JSON.stringify(`./${MAIN_PROCESS_BUNDLE}`)}).loadMainProcessRuntime();
    // Loaded by a path of every start: the transcription policy seeded into user data is read at each
    // one. Parsed as the application parses it, so that the functions it runs are in the cache too.
    const policy = path.join(${JSON.stringify(path.join(root, 'resources'))}, TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME);
    if (existsSync(policy))
      requireFromMain('yaml').parse(readFileSync(policy, 'utf8'), { schema: 'core', logLevel: 'silent' });
    const entries = hook.record();
    writeFileSync(path.join(${JSON.stringify(out('main'))}, CODE_CACHE_FILE), encodeCodeCache(entries));
    console.log(entries.length);
  `;
  const recorderSource = await bundleForNode({
    stdin: { contents: recording, resolveDir: path.join(root, 'src/desktop/main/bootstrap'), loader: 'ts' },
  });
  // A process of its own, waited for without holding up the other bundles' builds.
  // With the Node switches the application starts with: V8 refuses data made under other switches.
  const recorder = spawn(process.execPath, [...APP_NODE_ARGS, '--input-type=module'], { cwd: out('main') });
  let output = '';
  recorder.stdout.on('data', (chunk) => (output += chunk));
  recorder.stderr.on('data', (chunk) => (output += chunk));
  recorder.stdin.end(recorderSource);
  const status = await new Promise((resolve) => {
    recorder.once('error', () => resolve(null));
    recorder.once('close', (code) => resolve(code));
  });
  // Without one the application compiles its modules from source at each start, which is slower but the same.
  if (status !== 0) console.warn(`No code cache written: the recording failed\n${output}`);
}

// Bridge scripts run inside pages: one self-contained script each, exposing `install` on a local name
// that the host's injector reads.
async function buildPreloads() {
  const dir = path.join(root, 'src/desktop/preload/entries');
  const { readdirSync } = await import('node:fs');
  const entries = existsSync(dir)
    ? readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    : [];
  await Promise.all(
    entries.map((file) =>
      esbuild({
        entryPoints: [path.join(dir, file)],
        outfile: out('preload', file.replace(/\.ts$/, '.js')),
        bundle: true,
        platform: 'browser',
        format: 'iife',
        globalName: '__bridgeScript',
        target: 'chrome120',
        logLevel: 'warning',
      }),
    ),
  );
}

async function buildRenderer() {
  // The renderer's channel, fixed at build time, is the one the main process resolves for this package
  // (its manifest's `buildEnv`, else `local`): the QA tools of non-production builds key on it.
  process.env.VITE_BUILD_CHANNEL ??= readManifest('package.json').buildEnv ?? 'local';
  await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
}

mkdirSync(out(), { recursive: true });
if (only === 'stack') await buildStack();
else if (only === 'doctor') await buildDoctor();
else await Promise.all([buildStack(), buildDoctor(), buildMain(), buildPreloads(), buildRenderer()]);
