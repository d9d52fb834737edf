export { LectureTile } from './lectures_sliver';
export { subjectGradient } from './rules';
export { showLectureEditor } from './lecture_editor';
