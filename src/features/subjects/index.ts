export { LectureTile } from './lectures_sliver';
export { subjectGradient } from './rules';
