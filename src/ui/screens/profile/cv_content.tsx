/**
 * The content of the CV screen: the header card with the portrait, name, position and contact,
 * then one card per section, in the company's order.
 */
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { log } from '../../../core/logger';
import type { JsonMap } from '../../../models/json_decode';
import type { User } from '../../../models/user';
import { storedFileUrl } from '../../../utils/urls';
import { palette } from '../../theme/palette';
import {
  _hasSocialMedia,
  addressText,
  certificationBlocks,
  cvHeader,
  experienceBlocks,
  objectSection,
  socialChips,
  TEXT_NO_CERTIFICATIONS,
  TEXT_NO_DATA,
  TEXT_NO_EXPERIENCE,
  type DataRow,
  type ListBlock,
} from './cv_sections';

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

export function _buildCVContent(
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

const styles = StyleSheet.create({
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
});
