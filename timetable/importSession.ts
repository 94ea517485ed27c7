// What one photo import hands from page to page: the picked image from the import page to the analysing
// page, and the recognised courses on to the confirm page. One import at a time; a new one replaces what an
// abandoned one left behind.
import type { ImportedCourse } from './importAnswer';

export type TimetableImportSession = {
  /** Local address of the picked image; may be empty. */
  uri: string;
  /** Always with an extension. */
  fileName: string;
  /** "image/jpeg" when the picker gave none. */
  mimeType: string;
  /** HarmonyOS only, where the picker is asked for the content. */
  base64?: string;
};

let session: TimetableImportSession | undefined;
let resultCourses: ImportedCourse[] | undefined;

export function beginTimetableImportSession(image: TimetableImportSession): void {
  session = image;
  resultCourses = undefined;
}

export function takeTimetableImportSession(): TimetableImportSession | undefined {
  const taken = session;
  session = undefined;
  return taken;
}

export function peekTimetableImportSession(): TimetableImportSession | undefined {
  return session;
}

export function setTimetableImportResultCourses(courses: ImportedCourse[]): void {
  resultCourses = courses;
}

export function peekTimetableImportResultCourses(): ImportedCourse[] | undefined {
  return resultCourses;
}

export function takeTimetableImportResultCourses(): ImportedCourse[] | undefined {
  const taken = resultCourses;
  resultCourses = undefined;
  return taken;
}

export function clearTimetableImportFlow(): void {
  session = undefined;
  resultCourses = undefined;
}
