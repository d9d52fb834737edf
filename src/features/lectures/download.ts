import type { LectureFile } from '@/api/files';

// Saves a copy of a lecture file in the documents folder and hands it to the system's opener.
export async function downloadAndOpen(_file: LectureFile): Promise<void> {}
