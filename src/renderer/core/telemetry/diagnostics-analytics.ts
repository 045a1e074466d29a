/**
 * The one thing client diagnostics asks of product analytics: to set the user properties. The analytics
 * tracker plugs in here once it runs; until then the no-op recorder stands in.
 */
export interface ClientDiagnosticsAnalytics {
  setUserProperties(properties: Readonly<Record<string, string>>): void;
}

export const NO_OP_DIAGNOSTICS_ANALYTICS: ClientDiagnosticsAnalytics = Object.freeze({
  setUserProperties: () => undefined,
});
