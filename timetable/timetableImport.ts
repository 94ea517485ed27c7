// Interface of the timetable photo recognition requests, ahead of the timetable: the socket hands every
// COURSE_TIMETABLE_IMAGE_IMPORT_RESP here and, when it closes, rejects what still waits. The timetable
// import replaces this module in place.

/** Applies the answer's quota and settles the pending recognition request of its `requestId`. */
export function resolveCourseTimetableImageImportResp(_data: unknown): void {
  // no recognition request can be waiting before the timetable import exists
}

/** Rejects every pending recognition request with an error of this message. */
export function rejectAllPendingCourseTimetableImports(_message: string): void {
  // nothing waits before the timetable import exists
}
