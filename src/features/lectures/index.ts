export { downloadAndOpen } from './download';
export { PICKER_TYPES, uploadPart } from './lecture/upload_part';
