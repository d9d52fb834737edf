import { setZXingModuleOverrides } from 'barcode-detector';
import { CameraView } from 'expo-camera';

import { ScanCameraView, type ScanCameraProps } from './scanner';

export type { ScanCameraHandle, ScanCameraProps } from './scanner';

/** Browsers give a page no torch. */
export const HAS_TORCH = false;

// Without a built-in detector the browser reads codes with the zxing reader, whose wasm the build copies to
// the app's root; the reader's default would fetch it from a public CDN.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
});

// Asking for a camera that isn't there would read as a refused permission.
const present = () => CameraView.isAvailableAsync();

export function ScanCamera(props: ScanCameraProps) {
  return <ScanCameraView {...props} present={present} />;
}
