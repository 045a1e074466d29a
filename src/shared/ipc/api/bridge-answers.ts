// The answer type a main-process handler owes its channel, read from the member the channel serves in the
// main window's `api`: the rows name the channels, the `api` interfaces hold the types, and a registrar that
// answers a typed member with something else does not build.
import type { BridgePathOfChannel } from '../channels.js';
import type { DesktopApi } from './desktop-api.js';

type MemberAt<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? MemberAt<T[Head], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : never;

/** What the member answers, or unknown where the member is outside the main window's `api` or untyped. */
export type BridgeAnswer<C extends string> = [MemberAt<DesktopApi, BridgePathOfChannel<C>>] extends [
  (...args: never[]) => Promise<infer R>,
]
  ? R
  : unknown;
