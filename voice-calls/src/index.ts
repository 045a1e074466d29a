// The QA voice call's own module: the records that cross the call boundary and their checks.
export * from './voice-call-formats.js';
export * from './caption-assembler.js';
