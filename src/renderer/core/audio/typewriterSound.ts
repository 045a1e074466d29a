// Key sounds for the to-do fields: the packs and their samples, the one audio context of the window with its
// master gain, loading a pack in the background, and playing one keystroke with a little variation so that
// a run of keys does not sound mechanical.
import type { KeyboardSoundPack } from '../theme/theme-types.js';
import { BLACKINK_SAMPLES } from './blackink-samples.js';

export type SampleKey = 'generic' | 'space' | 'enter' | 'backspace';
export type SoundPack = Exclude<KeyboardSoundPack, 'none'>;

/** The loudness every keystroke passes through. */
export const MASTER_GAIN = 0.4;

const TYPEWRITER_KEY_URL = new URL('../../assets/sounds/typewriter-key.mp3', import.meta.url).href;

export const PACK_DEFINITIONS: Readonly<Record<SoundPack, Partial<Record<SampleKey, string>>>> = {
  typewriter: { generic: TYPEWRITER_KEY_URL },
  blackink: BLACKINK_SAMPLES,
};

/** What this module asks of the platform's audio: the shapes of the Web Audio nodes it uses. */
interface AudioParamLike {
  value: number;
}
interface NodeLike {
  connect(target: unknown): unknown;
  disconnect(): void;
}
interface GainLike extends NodeLike {
  gain: AudioParamLike;
}
interface SourceLike extends NodeLike {
  buffer: unknown;
  detune: AudioParamLike;
  onended: (() => void) | null;
  start(when?: number): void;
}
export interface AudioContextLike {
  state: string;
  destination: unknown;
  createGain(): GainLike;
  createBufferSource(): SourceLike;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  resume(): Promise<void>;
}

export interface TypewriterPlatform {
  createContext: () => AudioContextLike | null;
  fetchBytes: (url: string) => Promise<ArrayBuffer>;
  random: () => number;
}

function defaultCreateContext(): AudioContextLike | null {
  const Ctor = (globalThis as { AudioContext?: new () => AudioContextLike }).AudioContext;
  return Ctor ? new Ctor() : null;
}

async function defaultFetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

let platform: TypewriterPlatform = {
  createContext: defaultCreateContext,
  fetchBytes: defaultFetchBytes,
  random: Math.random,
};

let audioContext: AudioContextLike | null = null;
let masterGain: GainLike | null = null;
const loadedPacks = new Map<SoundPack, Map<SampleKey, unknown>>();
const loadingPacks = new Set<SoundPack>();

/** Replaces the platform pieces and forgets the context and packs (tests only). */
export function resetTypewriterSoundForTests(next: Partial<TypewriterPlatform> = {}): void {
  platform = {
    createContext: next.createContext ?? defaultCreateContext,
    fetchBytes: next.fetchBytes ?? defaultFetchBytes,
    random: next.random ?? Math.random,
  };
  audioContext = null;
  masterGain = null;
  loadedPacks.clear();
  loadingPacks.clear();
}

/** The window's audio context, made with its master gain on first call; none without audio. */
export function ensureContext(): AudioContextLike | null {
  if (audioContext) return audioContext;
  const context = platform.createContext();
  if (!context) return null;
  const gain = context.createGain();
  gain.gain.value = MASTER_GAIN;
  gain.connect(context.destination);
  audioContext = context;
  masterGain = gain;
  return context;
}

/** The bytes of a data URL, or none when the text is not one. */
export function decodeDataUrl(url: string): Uint8Array | null {
  if (!url.startsWith('data:')) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const header = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  let text: string;
  try {
    text = header.endsWith(';base64') ? atob(payload) : decodeURIComponent(payload);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}

const isPack = (name: string): name is SoundPack => Object.hasOwn(PACK_DEFINITIONS, name);

async function loadSample(context: AudioContextLike, url: string): Promise<unknown> {
  const inline = decodeDataUrl(url);
  const bytes = inline ? inline.slice().buffer : await platform.fetchBytes(url);
  return context.decodeAudioData(bytes);
}

/** Starts loading a pack in the background; returns at once. */
export function initTypewriterSound(pack: KeyboardSoundPack): void {
  if (pack === 'none' || !isPack(pack) || loadedPacks.has(pack) || loadingPacks.has(pack)) return;
  const context = ensureContext();
  if (!context) return;
  loadingPacks.add(pack);
  const entries = Object.entries(PACK_DEFINITIONS[pack]) as [SampleKey, string][];
  void Promise.all(entries.map(async ([key, url]) => [key, await loadSample(context, url)] as const))
    .then((samples) => {
      loadedPacks.set(pack, new Map(samples));
    })
    .catch(() => {
      // A pack that cannot be fetched or decoded stays silent; the next start tries it again.
    })
    .finally(() => {
      loadingPacks.delete(pack);
    });
}

/** The sample a key plays. */
export function resolvePackKey(key: string): SampleKey {
  if (key === 'Enter') return 'enter';
  if (key === ' ') return 'space';
  if (key === 'Backspace' || key === 'Delete') return 'backspace';
  return 'generic';
}

const between = (low: number, high: number) => low + (high - low) * platform.random();

/** Plays one keystroke with the pack, when the pack is ready. */
export function playKeystroke(key: string, pack: KeyboardSoundPack): void {
  if (pack === 'none' || !audioContext || !masterGain) return;
  const samples = isPack(pack) ? loadedPacks.get(pack) : undefined;
  if (!samples) return;
  const sampleKey = resolvePackKey(key);
  const buffer = samples.get(sampleKey) ?? samples.get('generic');
  if (buffer === undefined) return;
  if (audioContext.state === 'suspended') void audioContext.resume().catch(() => undefined);

  const source = audioContext.createBufferSource();
  const gain = audioContext.createGain();
  source.buffer = buffer;
  let detune = between(-100, 100);
  let loudness = between(0.8, 1.2);
  if (pack === 'typewriter') {
    if (sampleKey === 'enter') {
      detune -= 600;
      loudness = 1.2;
    } else if (sampleKey === 'space') detune -= 300;
    else if (sampleKey === 'backspace') detune += 100;
  } else if (sampleKey === 'enter') loudness = between(1.0, 1.2);
  source.detune.value = detune;
  gain.gain.value = loudness;
  source.connect(gain);
  gain.connect(masterGain);
  source.onended = () => {
    source.disconnect();
    gain.disconnect();
  };
  source.start(0);
}
