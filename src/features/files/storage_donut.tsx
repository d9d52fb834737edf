// Natively the one bundle holds the charts; the web build loads them with the first one shown
// (storage_donut.web.tsx).
export { Donut as StorageDonut } from '@/widgets/charts';
