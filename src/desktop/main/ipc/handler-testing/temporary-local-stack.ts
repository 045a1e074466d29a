// The main-process tests start their local stack with the stack's own helper.
export {
  useTemporaryLocalStack,
  type TemporaryLocalStack,
  type TemporaryLocalStackOptions,
} from '@quorvane/local-stack/testing';
