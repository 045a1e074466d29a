export {
  describeProxyUrl,
  resolveDevProxyUrl,
  setupDevProxy,
  type DevProxyEnvironment,
  type DevProxyOptions,
} from './dev-proxy.js';
