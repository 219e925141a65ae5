/**
 * The employee's curriculum vitae as the company keeps it, read-only: the header card with the
 * portrait, name, position and contact, then one card per section. Fetched anew each time the
 * screen opens; the header also follows the sign-in state.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { appConfigEntry, authNotifierEntry } from '../../../app_registry';
import { profileServiceEntry } from '../../../registry/profile_entries';
import { errorText, log } from '../../../core/logger';
import type { JsonMap } from '../../../models/json_decode';
import type { User } from '../../../models/user';
import { filesBaseUrl, storedFileUrl } from '../../../utils/urls';
import { useBottomInsetPadding } from '../../components/use_bottom_inset_padding';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { minTouchTarget } from '../../theme/metrics';
import { palette } from '../../theme/palette';
import {
  _hasSocialMedia,
  addressText,
  certificationBlocks,
  cvHeader,
  cvRecordOf,
  experienceBlocks,
  objectSection,
  socialChips,
  TEXT_NO_CERTIFICATIONS,
  TEXT_NO_DATA,
  TEXT_NO_EXPERIENCE,
  type DataRow,
  type ListBlock,
} from './cv_sections';

export const TEXT_NO_CV = 'Data CV tidak tersedia';

type Loaded = { loading: true } | { loading: false; error: string | null; cv: JsonMap | null };

/** The portrait: the user's stored photo only (never the full photo address), cropped to fill. */
function Portrait({ uri }: { uri: string | undefined }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === undefined || failedUri === uri) {
    return (
      <View style={[styles.portrait, styles.portraitEmpty]} testID="cv-portrait-empty">
        <Icon source="account" size={48} color={palette.outline} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.portrait}
      contentFit="cover"
      onError={() => {
        log(`Failed to load image: ${uri}`);
        setFailedUri(uri);
      }}
      accessibilityLabel="Foto profil"
      testID="cv-portrait"
    />
  );
}

function _buildHeaderInfoRow(row: DataRow) {
  return (
    <View key={row.label} style={styles.headerRow}>
      <Text variant="bodySmall" style={styles.headerLabel}>
        {row.label}
      </Text>
      <Text variant="bodySmall" style={styles.headerValue}>
        {row.value}
      </Text>
    </View>
  );
}

function _buildHeader(cv: JsonMap, user: User | null, filesBase: string) {
  const header = cvHeader(cv, user);
  const path = user?.profile_photo_path;
  const photo =
    path !== undefined && path !== null && path !== '' ? storedFileUrl(filesBase, path) : undefined;
  return (
    <View style={[styles.card, styles.header]} testID="cv-header">
      <Portrait uri={photo} />
      <View style={styles.headerText}>
        <Text variant="titleLarge" style={styles.name}>
          {header.name}
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {header.subtitle}
        </Text>
        <View style={styles.headerRows}>{header.rows.map(_buildHeaderInfoRow)}</View>
      </View>
    </View>
  );
}

function _buildSectionCard(title: string, content: ReactNode) {
  return (
    <View key={title} style={styles.card} testID={`cv-section-${title}`}>
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
      <Divider style={styles.divider} />
      {content}
    </View>
  );
}

function _buildDataRow(row: DataRow) {
  return (
    <View key={row.label} style={styles.dataRow}>
      <Text variant="bodyMedium" style={styles.dataLabel}>
        {row.label}
      </Text>
      <Text variant="bodyMedium" style={styles.dataValue}>
        {row.value}
      </Text>
    </View>
  );
}

function emptyText(text: string) {
  return (
    <Text variant="bodyMedium" style={styles.muted}>
      {text}
    </Text>
  );
}

function objectCard(cv: JsonMap, title: string) {
  const section = objectSection(cv, title);
  return _buildSectionCard(
    title,
    section.rows === null ? emptyText(TEXT_NO_DATA) : section.rows.map(_buildDataRow),
  );
}

function addressCard(cv: JsonMap, title: string, member: 'address' | 'domicile') {
  return _buildSectionCard(
    title,
    <Text variant="bodyMedium" style={styles.addressText}>
      {addressText(cv, member)}
    </Text>,
  );
}

function blocksCard(title: string, items: readonly ListBlock[], empty: string, bar: string) {
  return _buildSectionCard(
    title,
    items.length === 0
      ? emptyText(empty)
      : items.map((item, index) => (
          <View key={index} style={[styles.block, { borderLeftColor: bar }]}>
            <Text variant="bodyLarge" style={styles.blockTitle}>
              {item.title}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {item.line}
            </Text>
          </View>
        )),
  );
}

const _buildPersonalInfo = (cv: JsonMap) => objectCard(cv, 'Data Pribadi');
const _buildPhysicalInfo = (cv: JsonMap) => objectCard(cv, 'Postur & Seragam');
const _buildAddressInfo = (cv: JsonMap) => addressCard(cv, 'Alamat KTP', 'address');
const _buildDomicileInfo = (cv: JsonMap) => addressCard(cv, 'Alamat Domisili', 'domicile');
const _buildDocumentsInfo = (cv: JsonMap) => objectCard(cv, 'Identitas');
const _buildEmergencyContact = (cv: JsonMap) => objectCard(cv, 'Kontak Darurat');
const _buildEducationInfo = (cv: JsonMap) => objectCard(cv, 'Pendidikan Akademis');
const _buildSatpamInfo = (cv: JsonMap) => objectCard(cv, 'Pendidikan Satpam');
const _buildExperienceInfo = (cv: JsonMap) =>
  blocksCard('Pengalaman Kerja', experienceBlocks(cv), TEXT_NO_EXPERIENCE, palette.statusBlue);
const _buildCertificationsInfo = (cv: JsonMap) =>
  blocksCard('Sertifikasi', certificationBlocks(cv), TEXT_NO_CERTIFICATIONS, palette.statusGreen);

function _buildSocialChip(text: string) {
  return (
    <View key={text} style={styles.chip}>
      <Text variant="bodySmall" style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

function _buildSocialMediaInfo(cv: JsonMap) {
  return _buildSectionCard(
    'Media Sosial',
    <View style={styles.chips}>{socialChips(cv).map(_buildSocialChip)}</View>,
  );
}

function _buildCVContent(
  cv: JsonMap,
  user: User | null,
  filesBase: string,
  end: { paddingBottom: number },
) {
  return (
    <ScrollView contentContainerStyle={[styles.content, end]} testID="cv-content">
      {_buildHeader(cv, user, filesBase)}
      {_buildPersonalInfo(cv)}
      {_buildPhysicalInfo(cv)}
      {_buildAddressInfo(cv)}
      {_buildDomicileInfo(cv)}
      {_buildDocumentsInfo(cv)}
      {_buildEmergencyContact(cv)}
      {_buildEducationInfo(cv)}
      {_buildSatpamInfo(cv)}
      {_buildExperienceInfo(cv)}
      {_buildCertificationsInfo(cv)}
      {_hasSocialMedia(cv) ? _buildSocialMediaInfo(cv) : null}
    </ScrollView>
  );
}

export function CVScreen() {
  const profile = useService(profileServiceEntry);
  const auth = useService(authNotifierEntry);
  const config = useService(appConfigEntry);
  const { user } = useNotifier(auth);
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<Loaded>({ loading: true });
  const contentEnd = useBottomInsetPadding(16);
  /** Counts loads: only the latest one started is shown. */
  const loads = useRef(0);

  /** One fetch; its outcome is shown only if no newer fetch has started meanwhile. */
  const fetchCV = useCallback((): Promise<void> => {
    const load = ++loads.current;
    const wanted = () => isMounted() && load === loads.current;
    return profile.getCV().then(
      (reply) => {
        if (wanted()) setLoaded({ loading: false, error: null, cv: cvRecordOf(reply) });
      },
      (error: unknown) => {
        log(`CVScreen: load failed: ${errorText(error)}`);
        if (wanted()) setLoaded({ loading: false, error: String(error), cv: null });
      },
    );
  }, [isMounted, profile]);

  // The first load: the screen starts out loading.
  useEffect(() => {
    void fetchCV();
  }, [fetchCV]);

  /** Loads again ("Coba Lagi"): nothing of the earlier outcome stays on the screen. */
  const _loadCV = useCallback((): Promise<void> => {
    setLoaded({ loading: true });
    return fetchCV();
  }, [fetchCV]);

  if (loaded.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="cv-loading" />
      </View>
    );
  }
  if (loaded.error !== null) {
    return (
      <View style={styles.centre} testID="cv-error">
        <Icon source="alert-circle-outline" size={64} color={palette.statusRedBorder} />
        <Text variant="bodyMedium" style={styles.errorText}>{`Error: ${loaded.error}`}</Text>
        <Button mode="contained" onPress={() => void _loadCV()} contentStyle={styles.buttonContent}>
          Coba Lagi
        </Button>
      </View>
    );
  }
  if (loaded.cv === null) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.muted} testID="cv-none">
          {TEXT_NO_CV}
        </Text>
      </View>
    );
  }
  return _buildCVContent(loaded.cv, user, filesBaseUrl(config.apiBaseUrl), contentEnd);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  content: { padding: 16, gap: 12, backgroundColor: palette.screenBackground },
  card: { backgroundColor: palette.surface, borderRadius: 12, padding: 16, elevation: 1 },
  header: { flexDirection: 'row', gap: 16 },
  portrait: { width: 96, height: 128, borderRadius: 10 },
  portraitEmpty: {
    backgroundColor: palette.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', color: palette.textPrimary },
  headerRows: { marginTop: 8, gap: 2 },
  headerRow: { flexDirection: 'row' },
  headerLabel: { width: 56, color: palette.textMuted },
  headerValue: { flex: 1, color: palette.textPrimary },
  sectionTitle: { fontWeight: '600', color: palette.textPrimary },
  divider: { marginVertical: 8, backgroundColor: palette.divider },
  dataRow: { flexDirection: 'row', paddingVertical: 4 },
  dataLabel: { width: 140, color: palette.textMuted },
  dataValue: { flex: 1, color: palette.textPrimary },
  addressText: { color: palette.textPrimary },
  muted: { color: palette.textMuted },
  block: { borderLeftWidth: 3, paddingLeft: 10, marginVertical: 6 },
  blockTitle: { fontWeight: '600', color: palette.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: palette.statusBlueBackground,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: palette.statusBlue },
  errorText: { textAlign: 'center', color: palette.textPrimary },
  buttonContent: { minHeight: minTouchTarget },
});
