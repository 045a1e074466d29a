// The default value of each block prop the application reads. Content that holds a prop at its default
// value means the same as content without it.

export const BLOCK_PROP_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  textColor: 'default',
  backgroundColor: 'default',
  textAlignment: 'left',
  level: 1,
  checked: false,
  isToggleable: false,
});

/** Whether a prop holds its default value. */
export const isDefaultBlockProp = (name: string, value: unknown): boolean =>
  Object.hasOwn(BLOCK_PROP_DEFAULTS, name) && BLOCK_PROP_DEFAULTS[name] === value;
