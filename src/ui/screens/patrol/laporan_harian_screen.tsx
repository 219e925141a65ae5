import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { LaporanHarianView } from './laporan_harian_view';
import { useLaporanHarianForm } from './use_laporan_harian_form';

/** The daily report: title, location, description and up to ten photos. */
export function LaporanHarianScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const form = useLaporanHarianForm();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Laporan Harian' });
  }, [navigation]);

  return <LaporanHarianView form={form} />;
}
