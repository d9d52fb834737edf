export { QuestionsList } from './questions_list';
