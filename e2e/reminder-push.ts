import type { LocalStack } from '../local-stack/src/index.js';

/** A calendar reminder for the account, pushed by the stack over its websocket as the backend would. */
export function pushReminder(stack: LocalStack, accountId: string, data: Record<string, unknown>): void {
  stack.pushEvent(accountId, {
    eventType: 'calendar.eventReminder',
    timestamp: new Date().toISOString(),
    data,
  });
}
