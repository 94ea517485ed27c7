// What the runtime bootstrap loads on demand at start-up: the on-device engine's pre-warm.
export { prewarmSherpaAndroidStt } from './sherpaAndroidStt';
