import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockEntry, preferenceStoreLoaderEntry, qrScannerEntry } from '../../../app_registry';
import type { TimerHandle } from '../../../core/clock';
import { errorText, logger } from '../../../core/logger';
import type { QrDetection, QrScannerState } from '../../../platform/types';
import { StorageKeys } from '../../../services/storage_keys';
import { checkpointCodeFrom } from '../../../utils/checkpoint_code';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { replaceRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { PatrolFormParams, RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { PatrolRoundLine } from './patrol_round_line';

const log = logger('[PatrolScan]');

/** After switching the torch itself, the screen waits this long before it switches again. */
export const TORCH_GUARD_MS = 600;

function TorchButton({ state, onPress }: { state: QrScannerState; onPress: () => void }) {
  if (state.torchState === 'unavailable') return null;
  const on = state.torchState === 'on';
  const tooltip = on ? 'Matikan flash' : 'Nyalakan flash';
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={on ? 'flash' : 'flash-off'}
        iconColor={on ? palette.torchAmber : undefined}
        accessibilityLabel={tooltip}
        disabled={!state.isRunning}
        onPress={onPress}
        style={styles.torch}
        testID="scan-torch"
      />
    </Tooltip>
  );
}

/**
 * The checkpoint scanner: the camera reads the first QR code in view and the screen replaces
 * itself by the report form for that checkpoint. The torch choice is kept across scans.
 */
export function PatrolScanScreen() {
  const scanner = useService(qrScannerEntry);
  const preferences = useService(preferenceStoreLoaderEntry);
  const clock = useService(clockEntry);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [controller] = useState(() => scanner.createController());
  const scannerState = useSyncExternalStore(controller.subscribe, () => controller.state);

  const _handled = useRef(false);
  const _torchWanted = useRef(false);
  const _torchBusy = useRef(false);
  const guardTimer = useRef<TimerHandle | null>(null);

  /** Switches the torch on when it is wanted, the camera runs and the torch is off. */
  const _jagaSenter = useCallback(() => {
    if (!_torchWanted.current || _torchBusy.current) return;
    const { isRunning, torchState } = controller.state;
    if (!isRunning || torchState !== 'off') return;
    _torchBusy.current = true;
    controller.toggleTorch().catch((error: unknown) => {
      log(`torch not switched: ${errorText(error)}`);
    });
    guardTimer.current = clock.setTimeout(() => {
      guardTimer.current = null;
      _torchBusy.current = false;
    }, TORCH_GUARD_MS);
  }, [clock, controller]);

  useEffect(() => {
    const unsubscribe = controller.subscribe(_jagaSenter);
    void (async () => {
      let wanted = false;
      try {
        const store = await preferences.ready;
        wanted = (await store.getBool(StorageKeys.scanSenterMenyala)) ?? false;
      } catch (error) {
        log(`torch choice not read: ${errorText(error)}`);
      }
      if (!isMounted()) return;
      _torchWanted.current = wanted;
      _jagaSenter();
    })();
    return () => {
      unsubscribe();
      if (guardTimer.current !== null) clock.clearTimeout(guardTimer.current);
      controller.dispose();
    };
  }, [_jagaSenter, clock, controller, isMounted, preferences]);

  /** The torch button: the opposite of the torch's present state, remembered for next time. */
  const _ubahSenter = useCallback(async () => {
    _torchWanted.current = controller.state.torchState !== 'on';
    try {
      await controller.toggleTorch();
    } catch (error) {
      log(`torch not switched: ${errorText(error)}`);
    }
    try {
      const store = await preferences.ready;
      await store.setBool(StorageKeys.scanSenterMenyala, _torchWanted.current);
    } catch (error) {
      log(`torch choice not saved: ${errorText(error)}`);
    }
  }, [controller, preferences]);

  const leaveFor = useCallback(
    (params: PatrolFormParams) => {
      _handled.current = true;
      controller.stop().catch((error: unknown) => log(`camera not stopped: ${errorText(error)}`));
      replaceRoute(navigation, RouteNames.patrolForm, params);
    },
    [controller, navigation],
  );

  const onDetect = useCallback(
    (detection: QrDetection) => {
      // Under another screen (the checkpoint list) the camera reads nothing.
      if (_handled.current || !navigation.isFocused()) return;
      const text = detection.codes[0];
      if (text === undefined || text === null || text === '') return;
      leaveFor({ mode: 'normal', code: checkpointCodeFrom(text) });
    },
    [leaveFor, navigation],
  );

  // The camera runs only while the scanner is in view.
  useFocusEffect(
    useCallback(() => {
      if (_handled.current) return;
      controller.start().catch((error: unknown) => log(`camera not started: ${errorText(error)}`));
      return () => {
        controller.stop().catch((error: unknown) => log(`camera not stopped: ${errorText(error)}`));
      };
    }, [controller]),
  );

  const pressButton = (mode: 'sos' | 'incident') => {
    if (_handled.current) return;
    leaveFor({ mode, code: '' });
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Scan QR Patroli',
      headerRight: () => <TorchButton state={scannerState} onPress={() => void _ubahSenter()} />,
    });
  }, [_ubahSenter, navigation, scannerState]);

  const ScannerView = scanner.View;
  return (
    <View style={styles.screen} testID="patrol-scan-screen">
      <ScannerView controller={controller} onDetect={onDetect} testID="patrol-scan-camera" />
      <View
        style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}
        testID="patrol-scan-panel"
      >
        <Text style={styles.hint}>Arahkan kamera ke QR code checkpoint.</Text>
        <PatrolRoundLine />
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={() => pressButton('sos')}
            textColor={palette.statusRed}
            style={[styles.button, { borderColor: palette.statusRed }]}
            contentStyle={styles.buttonContent}
            testID="scan-sos"
          >
            Laporan Darurat (SOS)
          </Button>
          <Button
            mode="outlined"
            onPress={() => pressButton('incident')}
            textColor={palette.statusOrange}
            style={[styles.button, { borderColor: palette.statusOrange }]}
            contentStyle={styles.buttonContent}
            testID="scan-incident"
          >
            Laporan Insiden
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.photoBackdrop },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: palette.cameraPanel,
  },
  hint: { color: palette.white, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  // Outlined on white, so that the red and the orange stay readable over any camera picture.
  button: { flex: 1, backgroundColor: palette.surface },
  buttonContent: { minHeight: minTouchTarget },
  torch: { minWidth: minTouchTarget, minHeight: minTouchTarget },
});
