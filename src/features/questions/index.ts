export { QuestionsList } from './questions_list';
export { UpvotePill, QuestionCard } from './question_card';
