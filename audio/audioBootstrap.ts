// What the runtime bootstrap starts of sound, and nothing more.
export { bootstrapAppAudio, configureAppBgmAudioMode } from './audioRuntime';
