// A course is a repeating schedule tagged "课程" whose class details (classroom, teacher, end time) live in
// its extend parameters. Pure rules over the stored texts: unreadable input gives nothing, never a throw.

export const COURSE_TAG = '课程';

const END_HM = /^(\d{1,2}):(\d{2})$/;

/** The tag list of a JSON list text or a list: its trimmed, non-blank texts, each once. */
function tagList(tags: unknown): string[] {
  let list: unknown = tags;
  if (typeof tags === 'string') {
    try {
      list = JSON.parse(tags);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string') continue;
    const tag = item.trim();
    if (tag && !out.includes(tag)) out.push(tag);
  }
  return out;
}

function paramsObject(extendParams: unknown): Record<string, unknown> | null {
  if (typeof extendParams !== 'string' || !extendParams.trim()) return null;
  try {
    const value: unknown = JSON.parse(extendParams);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function trimmedText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/** "H:mm" or "HH:mm" made "HH:mm"; nothing for any other text. */
function normalizeEndHm(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = END_HM.exec(value.trim());
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : undefined;
}

export function hasCourseTag(tags: unknown): boolean {
  return tagList(tags).includes(COURSE_TAG);
}

export function withoutCourseTag(tags: unknown): string {
  return JSON.stringify(tagList(tags).filter((tag) => tag !== COURSE_TAG));
}

export function getCourseEndHm(extendParams: unknown): string | undefined {
  return normalizeEndHm(paramsObject(extendParams)?.endHm);
}

export function getClassroom(extendParams: unknown): string | undefined {
  return trimmedText(paramsObject(extendParams)?.classroom);
}

export function getTeacher(extendParams: unknown): string | undefined {
  return trimmedText(paramsObject(extendParams)?.teacher);
}

export type CourseExtendPatch = { endHm?: string | null };

/** The class details first (each only when set), every other stored key after them. */
export function patchCourseExtendParams(extendParams: unknown, patch: CourseExtendPatch): string {
  const stored = paramsObject(extendParams) ?? {};
  const classroom = trimmedText(stored.classroom);
  const teacher = trimmedText(stored.teacher);
  const endHm = 'endHm' in patch ? normalizeEndHm(patch.endHm ?? undefined) : normalizeEndHm(stored.endHm);
  const out: Record<string, unknown> = {};
  if (classroom) out.classroom = classroom;
  if (teacher) out.teacher = teacher;
  if (endHm) out.endHm = endHm;
  for (const [key, value] of Object.entries(stored)) {
    if (key !== 'classroom' && key !== 'teacher' && key !== 'endHm') out[key] = value;
  }
  return JSON.stringify(out);
}
