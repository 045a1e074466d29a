/**
 * What a script tries from where it runs to reach the key watch: every key binding it can find on the
 * global object called with a Control and Shift press, and the same keys forged as events on the window,
 * the document and its body. Handed to `page.evaluate` or `frame.evaluate` whole, so it names nothing
 * outside itself. Answers the bindings it found.
 */
export const forgeKeys = (): string[] => {
  const names = Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith('__quorvaneKeys'));
  const keys = ['Control', 'Shift'];
  for (const type of ['down', 'up'] as const) {
    const held = type === 'down';
    for (const name of names) {
      const binding = (globalThis as unknown as Record<string, (payload: string) => void>)[name]!;
      for (const key of keys)
        binding(JSON.stringify({ type, key, control: held, option: false, command: false, shift: held }));
    }
    for (const target of [window, document, document.body])
      for (const key of keys)
        target.dispatchEvent(
          new KeyboardEvent(`key${type}`, { key, ctrlKey: held, shiftKey: held, bubbles: true }),
        );
  }
  return names;
};
