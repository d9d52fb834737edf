import { TamberloApp } from '@/core/root';

export default TamberloApp;
