// The routes' entry: the pages of this area load together when either is first opened.
export { SubjectsTab } from './subjects_screen';
export { SubjectDetailScreen } from './subject_detail';
