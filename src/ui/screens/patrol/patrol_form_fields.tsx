import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { FormPhotoField, FormSelectField, FormTextField } from '../../components/fields';
import type { PatrolFormArgs } from '../../navigation/route_args';
import { divisionHint, PATROL_FORM_MODES } from './patrol_form_modes';
import type { PatrolForm } from './use_patrol_form';

const CODE_HINT = 'Tulis kode checkpoint (tanpa scan QR)';

/**
 * The scanned code, or, without one, the field to type it in; only on a checkpoint patrol.
 */
export function CheckpointCodeField({ form, code }: { form: PatrolForm; code: string }) {
  if (code !== '') {
    return (
      <Text variant="titleMedium" style={styles.code} testID="patrol-form-code">
        {`Checkpoint code: ${code}`}
      </Text>
    );
  }
  return (
    <FormTextField
      control={form.control}
      name="code"
      label="Kode Checkpoint"
      placeholder={CODE_HINT}
      info={CODE_HINT}
      afterChange={() => form.changed('code')}
      autoCapitalize="characters"
      testID="patrol-form-manual-code"
    />
  );
}

/** The division a visit report goes to, with the line saying whether the list is there. */
export function DivisionField({ form }: { form: PatrolForm }) {
  const options = (form.divisions ?? []).map((name) => ({ value: name, label: name }));
  return (
    <View>
      <FormSelectField
        control={form.control}
        name="division"
        label="Ditujukan untuk Divisi"
        options={options}
        afterChange={() => form.changed('division')}
        disabled={form.isSubmitting}
        testID="patrol-form-division"
      />
      <HelperText type="info" testID="patrol-form-division-hint">
        {divisionHint(form.divisions)}
      </HelperText>
    </View>
  );
}

/** The fields of the report between the checkpoint line and the send button, by mode. */
export function PatrolReportFields({
  form,
  mode,
}: {
  form: PatrolForm;
  mode: PatrolFormArgs['mode'];
}) {
  const look = PATROL_FORM_MODES[mode];
  return (
    <>
      {mode === 'sos' ? null : (
        <FormTextField
          control={form.control}
          name="title"
          label="Judul"
          readOnly={look.fixedTitle !== null}
          afterChange={() => form.changed('title')}
          testID="patrol-form-title"
        />
      )}

      {mode === 'visit' ? <DivisionField form={form} /> : null}

      <FormTextField
        control={form.control}
        name="post"
        label={look.postLabel}
        afterChange={() => form.changed('post')}
        autoCapitalize="sentences"
        testID="patrol-form-post"
      />

      {mode === 'sos' ? null : (
        <>
          <FormTextField
            control={form.control}
            name="description"
            label="Deskripsi (opsional)"
            afterChange={() => form.changed('description')}
            multiline
            numberOfLines={4}
            minHeight={112}
            testID="patrol-form-description"
          />
          {/* One photo from the camera; a new one replaces it, and it cannot be removed. */}
          <FormPhotoField
            control={form.control}
            name="photo"
            label="Foto (opsional)"
            pick={form.pickPhoto}
            sources={['camera']}
            pickLabel="Ambil Foto"
            replaceLabel="Ambil Foto"
            removable={false}
            previewHeight={80}
            previewWidth={80}
            disabled={form.isSubmitting}
            testID="patrol-form-photo"
          />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  code: { fontWeight: 'bold', marginBottom: 8 },
});
