// The subjects and lectures that questions and the dashboards point at, by id. The subject and lecture
// resources own the real rows; until they are joined these are the ids and names the seeds agree on.

export interface CampusSubject {
  id: string;
  name: string;
  code: string;
  color: string;
  instructorIds: string[];
  /** enrolled students: the demo accounts listed plus the rest of the class, counted */
  studentIds: string[];
  enrolled: number;
}

export interface CampusLecture {
  id: string;
  subjectId: string;
  number: number;
  title: string;
  /** minutes before the reset at which it was published */
  publishedMinutesAgo: number;
}

export const campusSubjects: readonly CampusSubject[] = [
  {
    id: '1',
    name: 'Algorithms II',
    code: 'CS201',
    color: '#6D4AFF',
    instructorIds: ['4'],
    studentIds: ['1', '2'],
    enrolled: 86,
  },
  {
    id: '2',
    name: 'Data Structures',
    code: 'CS202',
    color: '#5CA8FF',
    instructorIds: ['4'],
    studentIds: ['1'],
    enrolled: 64,
  },
  {
    id: '3',
    name: 'Linear Algebra',
    code: 'MATH210',
    color: '#22C38E',
    instructorIds: [],
    studentIds: ['1', '8'],
    enrolled: 112,
  },
  {
    id: '4',
    name: 'Physics I',
    code: 'PHY101',
    color: '#FFB020',
    instructorIds: [],
    studentIds: ['8'],
    enrolled: 140,
  },
];

const DAY = 1440;

export const campusLectures: readonly CampusLecture[] = [
  { id: '1', subjectId: '1', number: 4, title: 'Greedy algorithms', publishedMinutesAgo: 16 * DAY },
  { id: '2', subjectId: '1', number: 5, title: 'Shortest paths', publishedMinutesAgo: 9 * DAY },
  { id: '3', subjectId: '1', number: 6, title: 'Graph traversal', publishedMinutesAgo: 25 },
  { id: '4', subjectId: '2', number: 3, title: 'Binary search trees', publishedMinutesAgo: 12 * DAY },
  { id: '5', subjectId: '2', number: 4, title: 'AVL trees and rotations', publishedMinutesAgo: 2 * DAY },
  { id: '6', subjectId: '3', number: 2, title: 'Matrices and systems', publishedMinutesAgo: 10 * DAY },
  {
    id: '7',
    subjectId: '3',
    number: 3,
    title: 'Eigenvalues and eigenvectors',
    publishedMinutesAgo: 4 * DAY,
  },
  { id: '8', subjectId: '4', number: 2, title: "Newton's laws", publishedMinutesAgo: 6 * DAY },
];

export function campusSubject(id: string): CampusSubject | undefined {
  return campusSubjects.find((s) => s.id === id);
}

export function campusLecture(id: string): CampusLecture | undefined {
  return campusLectures.find((l) => l.id === id);
}

export function subjectsOfStudent(userId: string): CampusSubject[] {
  return campusSubjects.filter((s) => s.studentIds.includes(userId));
}

export function subjectsOfInstructor(userId: string): CampusSubject[] {
  return campusSubjects.filter((s) => s.instructorIds.includes(userId));
}
