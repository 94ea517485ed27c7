// The start-up services that cannot run in a test process or would only add noise to a whole-start test:
// the router, audio, speech, the common configuration's HTTP refresh, analytics' lifecycle wiring and the
// memory database chain. Imported first by such a test: the mocks must be in place before the bootstrap loads.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('@/audio/audioBootstrap', () => ({ bootstrapAppAudio: async () => false }));
jest.mock('@/voice/sherpaPrewarm', () => ({ prewarmSherpaAndroidStt: async () => undefined }));
jest.mock('@/session/commonConfigStore', () => ({ setupCommonConfigRefresh: () => () => undefined }));
jest.mock('@/services/analyticsSetup', () => ({ initAnalytics: () => () => undefined }));
jest.mock('@/memory/petMemoryDatabase', () => ({ getPetMemoryDatabase: async () => ({}) }));
jest.mock('@/memory/petMemoryRepository', () => ({
  ensurePetMemoryRepositoryReady: async () => ({}),
  clearPetMemoryLocalDatabase: async () => undefined,
}));
jest.mock('@/memory/petMemoryArchive', () => ({ schedulePetMemoryArchiveIfNeededToday: async () => true }));

export {};
