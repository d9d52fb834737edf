import { ScanCameraView, type ScanCameraProps } from './scanner';

export type { ScanCameraHandle, ScanCameraProps } from './scanner';

/** The phone's camera has a torch to switch. */
export const HAS_TORCH = true;

// A phone has a camera; a missing one shows as the view's mount error.
const present = async () => true;

export function ScanCamera(props: ScanCameraProps) {
  return <ScanCameraView {...props} present={present} />;
}
