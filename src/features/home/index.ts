export { QuestionPreview } from './question_preview';
