// The bundler picks platformKeyValueStore.web.ts or .native.ts; type checks and Node land here.
export { createPlatformKeyValueStore } from './platformKeyValueStore.native';
