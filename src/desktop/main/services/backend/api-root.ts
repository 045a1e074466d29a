// The backend's API root from its configured URL: the one rule the windows and the main process share.
export { normalizeBackendApiBaseUrl as toBackendApiRoot } from '@quorvane/shared/platform/api-base-url';
