// A request a handler's own check turned down: ordinary input the window answers (a query too long, a
// value out of range), not a fault of the handler. Its message travels back unchanged.
export class RefusedRequestError extends Error {
  readonly refusedRequest = true;
}

export const isRefusedRequest = (error: unknown): error is RefusedRequestError =>
  error instanceof RefusedRequestError;
