export { BadgeMedal } from './badge_medal';
