// Both assistants share one navigation slot: the name a stored order or pin list keeps for either.

/** The destination a stored name stands for: both assistants share the Assistant slot. */
export const assistantDestination = <T>(name: T): T | 'tarselAi' => (name === 'ombrel' ? 'tarselAi' : name);
