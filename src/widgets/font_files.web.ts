// WOFF2 copies of the weights the app draws (scripts/fonts.mjs writes them into public/fonts/); index.html
// declares a face for each at the same address.
export const PlusJakartaSans_400Regular = '/fonts/PlusJakartaSans_400Regular.woff2';
export const PlusJakartaSans_500Medium = '/fonts/PlusJakartaSans_500Medium.woff2';
export const PlusJakartaSans_600SemiBold = '/fonts/PlusJakartaSans_600SemiBold.woff2';
export const PlusJakartaSans_700Bold = '/fonts/PlusJakartaSans_700Bold.woff2';
export const PlusJakartaSans_800ExtraBold = '/fonts/PlusJakartaSans_800ExtraBold.woff2';
