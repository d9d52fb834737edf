// What other areas and the other analytics views reuse.
export { exportReport, exportRunning, type ExportOptions } from './export_report';
