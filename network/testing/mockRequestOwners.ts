// The modules that keep the socket's pending requests, replaced by mocks, so that a client test sees which
// of them a frame or a closing socket reaches without running them. Imported first by such a test: the
// mocks must be in place before anything loads the client.
jest.mock('@/memory/textEmbeddings', () => ({
  resolveTextEmbeddingResp: jest.fn(),
  rejectAllPendingTextEmbeddings: jest.fn(),
}));
jest.mock('@/timetable/timetableImport', () => ({
  resolveCourseTimetableImageImportResp: jest.fn(),
  rejectAllPendingCourseTimetableImports: jest.fn(),
}));
jest.mock('@/chat/replyRating', () => ({
  resolveChatTagInfoResp: jest.fn(),
  resolveChatTagMarkResp: jest.fn(),
  rejectAllPendingChatTag: jest.fn(),
}));
jest.mock('@/memory/memoryTagRequests', () => ({
  resolveMemoryTagInfoResp: jest.fn(),
  resolveMemoryTagMarkResp: jest.fn(),
  rejectAllPendingMemoryTag: jest.fn(),
}));
jest.mock('@/chat/silenceFollow', () => ({
  resolveSilenceFollowResp: jest.fn(),
  rejectAllPendingSilenceFollow: jest.fn(),
}));
jest.mock('@/network/upload', () => ({
  resolveFileUploadTokenResp: jest.fn(),
  resolveFileUploadConfirmResp: jest.fn(),
  rejectAllPendingFileUpload: jest.fn(),
  forgetLateAnswersOfEndedConnection: jest.fn(),
}));
jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

export {};
