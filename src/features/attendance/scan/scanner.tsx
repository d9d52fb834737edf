import { Camera, CameraView, type BarcodeScanningResult, type CameraType } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { space, TB } from '@/core/theme';
import { Txt } from '@/widgets/text';

import { cameraErrorKind, cameraUnavailableText, type CameraErrorKind } from './rules';

export interface ScanCameraHandle {
  /** Stops the preview; the camera itself is released when the view goes. */
  stop(): Promise<void>;
}

export interface ScanCameraProps {
  /** The raw text of each code the camera reads, as often as it reads it. */
  onCode: (text: string) => void;
  torch: boolean;
  facing: CameraType;
  ref?: Ref<ScanCameraHandle>;
}

// QR codes only: the attendance code is the one thing this camera looks for.
const SETTINGS = { barcodeTypes: ['qr' as const] };

/** The text of a detection: the code's raw value where the platform gives one apart from the parsed one. */
export function codeText(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): string | null {
  const raw = typeof result.raw === 'string' && result.raw !== '' ? result.raw : null;
  const data = typeof result.data === 'string' && result.data !== '' ? result.data : null;
  return raw ?? data;
}

/**
 * The camera filling its parent, reading QR codes; in its place, when the camera cannot be used, why. Whether
 * there is a camera at all is asked through `present` (only the browser can tell before asking for it).
 */
export function ScanCameraView({
  onCode,
  torch,
  facing,
  ref,
  present,
}: ScanCameraProps & { present: () => Promise<boolean> }) {
  const [state, setState] = useState<'asking' | 'ready' | CameraErrorKind>('asking');
  const view = useRef<CameraView>(null);
  // The browser's reader keeps the first callback it was given, so the latest one is read through a ref.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let live = true;
    (async () => {
      if (!(await present())) return 'noCamera' as const;
      const permission = await Camera.requestCameraPermissionsAsync();
      return permission.granted ? ('ready' as const) : ('permissionDenied' as const);
    })().then(
      (next) => live && setState(next),
      (e: unknown) => live && setState(cameraErrorKind(e)),
    );
    return () => {
      live = false;
    };
  }, [present]);

  useImperativeHandle(ref, () => ({ stop: async () => view.current?.pausePreview() }), []);

  if (state === 'asking') return <View style={styles.fill} />;
  if (state !== 'ready')
    return (
      <View style={[styles.fill, styles.centre]}>
        <Txt color={TB.white} align="center" lineHeight={1.5}>
          {cameraUnavailableText(state)}
        </Txt>
      </View>
    );
  return (
    <CameraView
      ref={view}
      style={styles.fill}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(result) => {
        const text = codeText(result);
        if (text !== null) latest.current(text);
      }}
      onMountError={(e) => setState(cameraErrorKind(e))}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: TB.black },
  centre: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
});
