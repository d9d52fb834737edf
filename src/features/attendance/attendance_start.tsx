// Opens an attendance session for a subject (optionally for one lecture) and goes to its live page.
export async function startAttendance(
  _subjectId: string,
  _opts: { lectureId?: string | null; isMounted?: () => boolean } = {},
): Promise<void> {}
