// The one helper lives with the shared package, whose own tests use it too.
export { deferred, type Deferred } from '@quorvane/shared/testing/deferred';
