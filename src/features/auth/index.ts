// What other areas use of the sign-in area.
export { BrandTitle, LogoMark, MadeBy } from './brand_marks';
export { Brand } from './brand';
