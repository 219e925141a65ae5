import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import type { RootStackParamList } from '../../navigation/route_params';
import { LaporanHarianView } from './laporan_harian_view';
import { useLaporanHarianForm } from './use_laporan_harian_form';

/** The daily report: title, location, description and up to ten photos. */
export function LaporanHarianScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const form = useLaporanHarianForm();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Laporan Harian' });
  }, [navigation]);

  return <LaporanHarianView form={form} />;
}
