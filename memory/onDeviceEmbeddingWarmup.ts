// The chat page's early start of the on-device model, so that the first recall does not wait for it.
export { warmupOnDeviceEmbedding } from './textEmbeddings';
