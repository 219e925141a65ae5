import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FormContainer } from '../../components/form_container';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import { HarianPhotoField, HarianTextFields } from './laporan_harian_fields';
import type { HarianForm } from './use_laporan_harian_form';

/** The daily report as the user sees it: the texts, the photos and "Kirim Laporan". */
export function LaporanHarianView({ form }: { form: HarianForm }) {
  return (
    <View style={styles.screen} testID="laporan-harian-screen">
      <FormContainer contentStyle={styles.content}>
        <HarianTextFields form={form} />
        <HarianPhotoField form={form} />
        <Button
          mode="contained"
          icon="send"
          onPress={form.submit}
          disabled={form.busy}
          loading={form.busy}
          contentStyle={styles.buttonContent}
          style={styles.submit}
          testID="harian-kirim"
        >
          Kirim Laporan
        </Button>
      </FormContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { gap: 4 },
  buttonContent: { minHeight: minTouchTarget },
  submit: { marginTop: 16 },
});
