/*
 * Binds one goods line to the shared form through field paths such as barang.0.nama. The card
 * holds no values itself: typing goes into the form behind control, and deleting is left to the
 * caller, which also decides through removable whether the button is there.
 */
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { FormTextField } from '../../components/fields';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import type { BarangField, PbgForm } from './use_pbg_form';

/**
 * The card of goods line `n` (counted from 1): its title, a delete button while there is more
 * than one line, and the line's five fields, none validated on its own.
 */
export function PbgBarangCard({
  control,
  index,
  removable,
  onRemove,
}: {
  control: PbgForm['control'];
  index: number;
  removable: boolean;
  onRemove: () => void;
}) {
  // Form paths count from 0, but titles and test IDs count from 1: index 0 gives the path
  // barang.0.nama and the test ID pbg-barang-1-nama.
  const n = index + 1;
  // A plain function called while rendering, not a component. A component declared here would be a
  // new type on each render, so React would remount the inputs and the one being typed in would
  // lose its focus.
  const field = (
    key: BarangField,
    label: string,
    extra: { placeholder?: string; keyboardType?: KeyboardTypeOptions } = {},
  ) => (
    <FormTextField
      control={control}
      name={`barang.${index}.${key}`}
      label={label}
      dense
      testID={`pbg-barang-${n}-${key}`}
      {...extra}
    />
  );
  return (
    <Card mode="outlined" style={styles.card} testID={`pbg-barang-${n}`}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleSmall" style={styles.bold}>
            {`Barang ${n}`}
          </Text>
          {removable ? (
            <IconButton
              icon="delete-outline"
              iconColor={palette.statusRed}
              accessibilityLabel={`Hapus Barang ${n}`}
              onPress={onRemove}
              testID={`pbg-barang-${n}-hapus`}
            />
          ) : null}
        </View>
        {field('nama', 'Nama barang & spesifikasi *', {
          placeholder: 'mis. Kertas HVS A4 80 gram',
        })}
        <View style={styles.row}>
          <View style={styles.rowField}>
            {field('jumlah', 'Jumlah', { keyboardType: 'numeric' })}
          </View>
          <View style={styles.rowField}>{field('satuan', 'Satuan', { placeholder: 'pcs' })}</View>
          <View style={styles.rowField}>{field('kode', 'Kode')}</View>
        </View>
        {field('keterangan', 'Keterangan')}
      </Card.Content>
    </Card>
  );
}

/**
 * The header's minimum height keeps room for a touch target even when the delete button is absent,
 * and the three fields of the row share its width equally.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface },
  content: { gap: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: minTouchTarget,
  },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 8 },
  rowField: { flex: 1 },
});
