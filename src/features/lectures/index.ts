export { downloadAndOpen } from './download';
