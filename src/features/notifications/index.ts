export { notifRoute, notifStyle } from './notifications/rules';
