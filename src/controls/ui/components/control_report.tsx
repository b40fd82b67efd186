/*
 * Draws a control as a read-only column of cards: equipment, prechecks, checks and final result.
 * Each card takes the same control; for the equipment and the checks, helpers of the report logic
 * first turn it into plain rows, while the other two cards read its fields directly. `Row` draws a
 * label with its value and `CheckRows` draws a nested tree of checks. Nothing here holds state, so
 * a new control simply renders again.
 */
import { useAppLocalizations } from '@app/l10n';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { type Control, controlFlagKeys } from '@controls/data/models/control';
import {
  accessoryCheckSections,
  accessoryReportRows,
  controlTypeLabel,
  machineReportRows,
  type ReportCheckRow,
  reportCheckRows,
  type ReportRow,
  yesNo,
} from '@controls/logic/control_report/control_report_rows';
import type { Accessory } from '@equipments/data/models/accessory';
import { Machine } from '@equipments/data/models/machine';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { ControlPhoto } from './control_photo';

/**
 * With `below`, the value goes under the label and may take as many lines as it needs, since 0
 * lifts the line limit. Otherwise it stands at the right, held to half the width by its style, and
 * the label is the one free to wrap.
 */
function Row({ row }: { readonly row: ReportRow }) {
  return row.below ? (
    <List.Item
      title={row.label}
      titleStyle={styles.label}
      description={row.value}
      descriptionNumberOfLines={0}
    />
  ) : (
    <List.Item
      title={row.label}
      titleStyle={styles.label}
      titleNumberOfLines={0}
      right={() => <Text style={styles.value}>{row.value}</Text>}
    />
  );
}

function Heading({ text }: { readonly text: string }) {
  return (
    <Text variant="titleLarge" style={styles.heading}>
      {text}
    </Text>
  );
}

export function ControlReportEquipmentCard({ control }: { readonly control: Control }) {
  const l10n = useAppLocalizations();
  // Whatever is not a `Machine` is read as an accessory, so a further kind of equipment would need
  // its own branch here. `instanceof` needs the class at run time, which is why `Machine` is not a
  // type-only import.
  const rows =
    control.equipment instanceof Machine
      ? machineReportRows(control.equipment, l10n)
      : accessoryReportRows(control.equipment as Accessory, l10n);
  return (
    <DashboardCard
      title={l10n.machines}
      testID="control-report-equipment"
      content={rows.map((row, index) => (
        <Row key={index} row={row} />
      ))}
    />
  );
}

/**
 * Both lists are cut by position: indexes 0 to 4 go under the documents, 5 to 8 under the
 * preconditions. Reordering `controlFlagKeys` would move flags between the headings, and a key at
 * index 9 or later would show under neither.
 */
const documentFlags = controlFlagKeys.slice(0, 5);
const preconditionFlags = controlFlagKeys.slice(5, 9);

export function ControlReportPrechecksCard({ control }: { readonly control: Control }) {
  const l10n = useAppLocalizations();
  // Looked up by key, so the order of these entries does not matter. Because the keys are cast
  // where the rows are mapped, the compiler does not report a flag that has no label here.
  const flagLabels = {
    conformityCertificate: l10n.controlHasConformityCertificateFieldLabel,
    documentation: l10n.controlHasDocumentationFieldLabel,
    previousControlsCertificates: l10n.controlHasPreviousControlsCertificatesFieldLabel,
    maintenanceLog: l10n.controlHasMaintenanceLogFieldLabel,
    securityRegister: l10n.controlHasSecurityRegisterFieldLabel,
    cleanlinessStateSatisfying: l10n.controlIsCleanlinessStateSatisfyingLabel,
    testLoad: l10n.controlIsTestLoadLabel,
    peopleAvailable: l10n.controlIsPeopleAvailableLabel,
    safeArea: l10n.controlIsSafeAreaLabel,
  } as const;
  // One key gives both the label and the control's value, so each name in `flagLabels` must also
  // be a field of `Control`.
  const flagRow = (key: keyof typeof flagLabels) => (
    <Row key={key} row={{ label: flagLabels[key], value: yesNo(control[key], l10n) }} />
  );
  return (
    <DashboardCard
      title={l10n.controlPrechecks}
      testID="control-report-prechecks"
      content={
        <>
          <Row
            row={{
              label: l10n.controlType,
              value: controlTypeLabel(control.type, l10n),
              below: true,
            }}
          />
          <Heading text={l10n.controlMandatoryDocuments} />
          {documentFlags.map((key) => flagRow(key as keyof typeof flagLabels))}
          <Heading text={l10n.controlPreconditions} />
          {preconditionFlags.map((key) => flagRow(key as keyof typeof flagLabels))}
        </>
      }
    />
  );
}

/**
 * Calls itself for the children of a heading, so the depth follows the data: a category
 * "Structure" prints its title, then its rows, and a group "Hydraulics" among them prints a
 * smaller title and its own rows. Index keys need to be unique only among siblings, and each level
 * has its own list.
 */
function CheckRows({ rows }: { readonly rows: readonly ReportCheckRow[] }) {
  const l10n = useAppLocalizations();
  return (
    <>
      {rows.map((row, index) => {
        switch (row.kind) {
          case 'heading':
            return (
              <View key={index}>
                <Text
                  variant={row.level === 'category' ? 'headlineSmall' : 'titleMedium'}
                  style={styles.heading}
                >
                  {row.label}
                </Text>
                <CheckRows rows={row.children} />
              </View>
            );
          case 'value':
            return <Row key={index} row={{ label: row.label, value: row.value }} />;
          // An anomaly is free text, so it goes under its label, where it has the full width and
          // no line limit.
          case 'anomaly':
            return <Row key={index} row={{ label: row.label, value: row.text, below: true }} />;
          // Takes the remaining kind, `noAnomaly`. A kind added to `ReportCheckRow` needs its own
          // case, or it would be shown as "no anomaly".
          default:
            return (
              <Text key={index} style={styles.noAnomaly}>
                {l10n.controlNoAnomaly}
              </Text>
            );
        }
      })}
    </>
  );
}

/**
 * Returns a fragment of one or two cards. The checks of the control itself have their card even
 * when there is nothing to report, whereas the accessories' card appears only if at least one
 * section exists.
 */
export function ControlReportChecksCard({ control }: { readonly control: Control }) {
  const l10n = useAppLocalizations();
  const sections = accessoryCheckSections(control, l10n);
  return (
    <>
      <DashboardCard
        title={l10n.controlChecks}
        testID="control-report-checks"
        content={<CheckRows rows={reportCheckRows(control.controlChecks, l10n)} />}
      />
      {sections.length > 0 ? (
        <DashboardCard
          title={l10n.controlAccessoriesChecks}
          testID="control-report-accessories-checks"
          content={sections.map((section) => (
            <View key={section.key}>
              <Text variant="titleLarge" style={styles.bold}>
                {section.heading}
              </Text>
              <CheckRows rows={section.rows} />
            </View>
          ))}
        />
      ) : null}
    </>
  );
}

/**
 * Missing lists of photos or comments count as empty, and an empty list leaves out its whole
 * block; the two result rows are shown in either case. The tiles get no `onPress`, so
 * `ControlPhoto` disables them and they only display. Keys are indexes because two comments may
 * have the same text.
 */
export function ControlReportFinalCard({ control }: { readonly control: Control }) {
  const l10n = useAppLocalizations();
  const photos = control.photosUrls ?? [];
  const comments = control.comments ?? [];
  return (
    <DashboardCard
      title={l10n.controlResultAndObservations}
      testID="control-report-final"
      content={
        <>
          <Heading text={l10n.controlObservations} />
          {photos.length > 0 ? (
            <>
              <Text style={styles.label}>{l10n.controlPictures}</Text>
              <ScrollView horizontal contentContainerStyle={styles.photos}>
                {photos.map((photo, index) => (
                  <ControlPhoto key={index} photo={photo} size={80} testID="control-report-photo" />
                ))}
              </ScrollView>
            </>
          ) : null}
          {comments.length > 0 ? (
            <List.Item
              title={l10n.controlComments}
              titleStyle={styles.label}
              description={() => (
                <View>
                  {comments.map((comment, index) => (
                    <Text key={index} style={styles.paragraph}>
                      {comment}
                    </Text>
                  ))}
                </View>
              )}
            />
          ) : null}
          <Heading text={l10n.controlResult} />
          <Row
            row={{
              label: l10n.controlIsEquipmentUsableLabel,
              value: yesNo(control.equipmentUsable, l10n),
            }}
          />
          <Row
            row={{
              label: l10n.controlIsCountercheckRequiredLabel,
              value: yesNo(control.countercheckRequired, l10n),
            }}
          />
        </>
      }
    />
  );
}

/** The read-only account of a control that is no longer to be done. */
export function ControlReport({ control }: { readonly control: Control }): React.JSX.Element {
  // The View does not scroll by itself, so the screen around it has to provide that; only the
  // strip of photos scrolls, sideways.
  return (
    <View testID="control-report">
      <ControlReportEquipmentCard control={control} />
      <ControlReportPrechecksCard control={control} />
      <ControlReportChecksCard control={control} />
      <ControlReportFinalCard control={control} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '500' },
  value: { alignSelf: 'center', textAlign: 'right', maxWidth: '50%', marginLeft: 16 },
  heading: { marginTop: 12, marginBottom: 4 },
  bold: { fontWeight: '700', marginTop: 12 },
  noAnomaly: { paddingVertical: 8, paddingHorizontal: 16 },
  photos: { gap: 8, paddingVertical: 8 },
  paragraph: { marginBottom: 8 },
});
