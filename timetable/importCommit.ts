// Creating the recognised courses the user chose, one after another, so that a course overlapping one
// created earlier in the same import is refused like any overlap. One refusal never stops the others.
import type { ImportedCourse } from './importAnswer';
import { createCourse } from './courseMutations';

export type ImportCommitResult = { ok: number; failed: number; errors: string[] };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function commitImportedCourses(courses: readonly ImportedCourse[]): Promise<ImportCommitResult> {
  const result: ImportCommitResult = { ok: 0, failed: 0, errors: [] };
  for (const course of courses) {
    try {
      // no holiday mode, reminder or course switch: the course form's defaults apply
      await createCourse({
        title: course.courseName,
        classroom: course.classroom,
        teacher: course.teacher,
        weekdays: course.weekdays,
        startHm: course.startHm,
        endHm: course.endHm,
      });
      result.ok += 1;
    } catch (error) {
      result.failed += 1;
      result.errors.push(`${course.courseName}: ${reasonOf(error)}`);
    }
  }
  return result;
}
