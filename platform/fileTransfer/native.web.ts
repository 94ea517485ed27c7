// In the browser the platform's own file transfer is fetch: the file system module has no uploads there.
export { webFileTransfer as nativeFileTransfer } from './web';
