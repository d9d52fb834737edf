/*
 * Makes the app component the root layout, so every route renders inside it.
 */
import { TamberloApp } from '@/app_root';

export default TamberloApp;
