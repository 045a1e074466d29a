/** An event object carrying `fields` whose default a listener may cancel. */
export function createPreventableEvent<T extends object>(
  fields: T,
): T & { preventDefault(): void; readonly defaultPrevented: boolean } {
  let prevented = false;
  const event = {
    ...fields,
    preventDefault() {
      prevented = true;
    },
  };
  Object.defineProperty(event, 'defaultPrevented', { get: () => prevented, enumerable: true });
  return event as T & { preventDefault(): void; readonly defaultPrevented: boolean };
}
