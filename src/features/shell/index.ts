export { TopBar } from './top_bar';
