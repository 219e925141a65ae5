/**
 * The detail screen's dialogs with fields of their own: the reason of a rejection and the
 * process form. Each starts empty when it is mounted (the screen mounts one per opening) and
 * answers its fields as typed, or null for "Batal" and a tap beside it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { TextField } from '../../components/fields';
import { palette } from '../../theme/palette';

/**
 * Cancelling answers null, while "Tolak" answers the text exactly as typed, untrimmed and possibly
 * empty. The caller must therefore compare with null: a truthiness test would take a confirmed
 * empty reason for a cancel.
 */
export function TolakDialog({
  visible,
  onAnswer,
}: {
  /**
   * Controlled from outside: answering doesn't close the dialog, so the owner has to hide or
   * unmount it in `onAnswer`.
   */
  visible: boolean;
  onAnswer: (alasan: string | null) => void;
}) {
  // Lives as long as the mount. Turning `visible` off and on again would bring back the old text,
  // which is why each opening needs a fresh mount.
  const [alasan, setAlasan] = useState('');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} testID="dialog-tolak">
        <Dialog.Title>Tolak permintaan</Dialog.Title>
        <Dialog.Content>
          <TextField
            label="Alasan penolakan"
            value={alasan}
            onChange={setAlasan}
            multiline
            numberOfLines={3}
            testID="dialog-tolak-alasan"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)} testID="dialog-tolak-batal">
            Batal
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.statusRed}
            onPress={() => onAnswer(alasan)}
            testID="dialog-tolak-ya"
          >
            Tolak
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The process form's fields: the warehouse's or the GA section's. */
export interface ProsesFields {
  /**
   * Has an input only when `pbg` is true; otherwise it stays ''.
   */
  kepalaGudang: string;
  /**
   * Has an input, like `noPolisi`, only when `pbg` is false; otherwise both stay ''.
   */
  driver: string;
  noPolisi: string;
  /**
   * The one field that both forms show.
   */
  catatan: string;
}

/**
 * One object shared as the starting value of each mount. It stays blank because `setField` builds
 * a copy and doesn't write into the current object.
 */
const emptyProses: ProsesFields = { kepalaGudang: '', driver: '', noPolisi: '', catatan: '' };

/**
 * "Simpan" hands over the whole object, including the keys whose inputs weren't shown, and checks
 * nothing, not even the fields without "(opsional)" in their label. Judging the values is left to
 * the receiver of `onAnswer`.
 */
export function ProsesDialog({
  visible,
  pbg,
  onAnswer,
}: {
  visible: boolean;
  pbg: boolean;
  onAnswer: (fields: ProsesFields | null) => void;
}) {
  const [fields, setFields] = useState<ProsesFields>(emptyProses);
  // Takes the key first and returns the change handler for that input. The updater form builds on
  // the latest state: if driver and noPolisi change before the next render, both are kept, whereas
  // spreading the rendered `fields` would let the second change undo the first.
  const setField = (key: keyof ProsesFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} testID="dialog-proses">
        <Dialog.Title>{pbg ? 'Serahkan barang' : 'Tetapkan driver'}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={styles.fields}>
              {pbg ? (
                <TextField
                  label="Kepala gudang (opsional)"
                  value={fields.kepalaGudang}
                  onChange={setField('kepalaGudang')}
                  testID="dialog-proses-kepala"
                />
              ) : (
                <>
                  <TextField
                    label="Nama driver"
                    value={fields.driver}
                    onChange={setField('driver')}
                    testID="dialog-proses-driver"
                  />
                  <TextField
                    label="Nomor polisi"
                    value={fields.noPolisi}
                    onChange={setField('noPolisi')}
                    testID="dialog-proses-nopol"
                  />
                </>
              )}
              <TextField
                label="Catatan (opsional)"
                value={fields.catatan}
                onChange={setField('catatan')}
                multiline
                numberOfLines={2}
                testID="dialog-proses-catatan"
              />
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)} testID="dialog-proses-batal">
            Batal
          </Button>
          <Button mode="contained" onPress={() => onAnswer(fields)} testID="dialog-proses-ya">
            Simpan
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 24 },
  fields: { gap: 8, paddingBottom: 8 },
});
