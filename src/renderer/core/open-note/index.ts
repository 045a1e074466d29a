// The model of an open note: its presentation memory, editing state, render state, checked rebase patches
// and the small tables its screens share.
export * from './checked-patches.js';
export * from './module-tables.js';
export * from './note-editing-state.js';
export * from './note-fallbacks.js';
export * from './note-render-state.js';
export * from './presentation-memory.js';
export * from './presentation-memory-types.js';
export * from './summary-changes.js';
