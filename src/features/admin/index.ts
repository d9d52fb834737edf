export { AdminHome, ManageHub } from './admin_home';
