// The pushed event format is shared with the main window, which receives the parsed events unchanged.
export * from '#shared/ipc/websocket-events';
