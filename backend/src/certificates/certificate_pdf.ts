import { DateTime } from 'luxon';
import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import type { DocumentData, FieldMap, FieldValue } from '../../../src/platform/ports/database';
import { isMap, mapOf, numberOf, textOf, textsOf, timestampOf } from '../workflow/records';

/** What a certificate shows, read by the callable from the stored documents. */
export interface CertificateInput {
  readonly control: DocumentData;
  /** The client record; the control's embedded client when the record is gone. */
  readonly client: DocumentData | null;
  readonly controllerName: string | null;
  /** Photo and signature images, JPEG or PNG bytes. */
  readonly photos: readonly Uint8Array[];
  readonly signature: Uint8Array | null;
  /** The day the certificate counts the control from. */
  readonly controlDay: Date;
}

const CONTROL_TYPES: Record<string, string> = {
  general: 'Vérification générale périodique (Article R4323-23, 24, 25, 26, 27)',
  commissioning: 'Vérification de mise en service (Article R4323-22)',
  returnToService: 'Vérification de remise en service (Article R4323-28)',
};

const PAGE = { width: 595.28, height: 841.89, margin: 42 };
const INK = rgb(0.12, 0.12, 0.12);
const ACCENT = rgb(0.1, 0.28, 0.55);

/** Characters beyond the standard fonts' encoding are shown as "?". */
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function printable(text: string): string {
  return [...text.replace(/[\t\r\n]+/g, ' ')]
    .map((c) => {
      const code = c.codePointAt(0)!;
      return (code >= 0x20 && code < 0x7f) ||
        (code >= 0xa0 && code <= 0xff) ||
        WIN_ANSI_EXTRA.has(c)
        ? c
        : '?';
    })
    .join('');
}

class Writer {
  private page!: PDFPage;
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
  }

  private room(height: number): void {
    if (this.y - height < PAGE.margin) this.newPage();
  }

  /** Text wrapped to the page width, `indent` points in. */
  text(value: string, options: { size?: number; bold?: boolean; indent?: number } = {}): void {
    const size = options.size ?? 10;
    const font = options.bold ? this.bold : this.font;
    const x = PAGE.margin + (options.indent ?? 0);
    const width = PAGE.width - PAGE.margin - x;
    for (const line of this.wrap(printable(value), font, size, width)) {
      this.room(size * 1.35);
      this.y -= size * 1.35;
      this.page.drawText(line, { x, y: this.y, size, font, color: options.size ? ACCENT : INK });
    }
  }

  /** A label and its value on one line (wrapped when long). */
  row(label: string, value: string, indent = 0): void {
    this.text(`${label} : ${value}`, { indent });
  }

  heading(value: string, size = 13): void {
    this.gap(6);
    this.text(value, { size, bold: true });
    this.gap(2);
  }

  gap(points: number): void {
    this.y -= points;
  }

  image(image: PDFImage, maxWidth: number, maxHeight: number): void {
    const scale = Math.min(maxWidth / image.width, maxHeight / image.height, 1);
    const width = image.width * scale;
    const height = image.height * scale;
    this.room(height + 6);
    this.y -= height + 6;
    this.page.drawImage(image, { x: PAGE.margin, y: this.y, width, height });
  }

  private wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const next = line ? `${line} ${word}` : word;
      if (line && font.widthOfTextAtSize(next, size) > width) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    lines.push(line);
    return lines;
  }
}

const yesNo = (value: FieldValue | undefined) =>
  value === true || typeof value === 'number' ? 'Oui' : 'Non';
const text = (value: FieldValue | undefined) =>
  typeof value === 'number' ? String(value) : (textOf(value) ?? '');
const parisDay = (date: Date) =>
  DateTime.fromJSDate(date, { zone: 'Europe/Paris' }).toFormat('dd/MM/yyyy');

/** Renders the certificate of a control, in French, with selectable text. */
export async function renderCertificate(input: CertificateInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const { control } = input;
  const number = textOf(control.number) ?? '';
  doc.setTitle(`Rapport de vérification N° ${number}`);
  doc.setLanguage('fr-FR');
  const out = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );

  out.text(`Rapport de vérification N° ${number}`, { size: 18, bold: true });
  out.text(CONTROL_TYPES[text(control.type)] ?? '');
  const months = numberOf(control.validity);
  out.row('Date du contrôle', parisDay(input.controlDay));
  if (months !== null) {
    const until = DateTime.fromJSDate(input.controlDay, { zone: 'Europe/Paris' })
      .startOf('day')
      .plus({ months });
    out.row('Validité', `${months} mois, jusqu'au ${until.toFormat('dd/MM/yyyy')}`);
  }

  const operation = mapOf(control.operation);
  const client = input.client ?? mapOf(operation?.client);
  out.heading('Client et site');
  out.row('Client', text(client?.companyName));
  out.row('Site', text(mapOf(operation?.location)?.label));
  const start = timestampOf(operation?.start);
  if (start) out.row('Opération du', parisDay(start.toDate()));

  const equipment = mapOf(control.equipment);
  out.heading('Équipement');
  equipmentRows(out, equipment);

  out.heading('Vérifications préalables');
  out.text('Documents obligatoires', { bold: true });
  out.row('Certificat de conformité', yesNo(control.conformityCertificate));
  out.row('Documentation', yesNo(control.documentation));
  out.row('Rapports des contrôles précédents', yesNo(control.previousControlsCertificates));
  out.row("Carnet d'entretien", yesNo(control.maintenanceLog));
  out.row('Registre de sécurité', yesNo(control.securityRegister));
  out.text('Conditions préalables', { bold: true });
  out.row('État de propreté satisfaisant', yesNo(control.cleanlinessStateSatisfying));
  out.row('Charge d’essai disponible', yesNo(control.testLoad));
  out.row('Personnel disponible', yesNo(control.peopleAvailable));
  out.row('Zone sécurisée', yesNo(control.safeArea));

  out.heading('Points de contrôle');
  checkList(out, control.controlChecks, 0);
  const accessoriesChecks = mapOf(control.accessoriesControlChecks);
  if (equipment?.equipmentType === 'machine' && accessoriesChecks) {
    const accessories = Array.isArray(control.accessories) ? control.accessories.filter(isMap) : [];
    for (const [id, checks] of Object.entries(accessoriesChecks)) {
      if (!Array.isArray(checks)) continue;
      const accessory = accessories.find((a) => a.id === id);
      out.heading(`Accessoire ${accessoryName(accessory)}`, 11);
      checkList(out, checks, 0);
    }
  }

  out.heading('Résultats et observations');
  out.heading('Observations', 11);
  if (input.photos.length > 0) out.text('Photos', { bold: true });
  for (const photo of input.photos) {
    const image = await embedImage(doc, photo);
    if (image) out.image(image, 260, 200);
  }
  const comments = textsOf(control.comments);
  if (comments.length > 0) {
    out.text('Commentaires', { bold: true });
    for (const comment of comments) out.text(`- ${comment}`, { indent: 8 });
  }
  out.heading('Résultat', 11);
  out.row("Équipement utilisable par l'opérateur", yesNo(control.equipmentUsable));
  out.row('Contre-vérification requise', yesNo(control.countercheckRequired));

  out.heading('Contrôleur');
  out.text(input.controllerName ?? '');
  if (input.signature) {
    const image = await embedImage(doc, input.signature);
    if (image) out.image(image, 180, 80);
  }
  return doc.save();
}

function equipmentRows(out: Writer, equipment: FieldMap | null): void {
  const type = text(mapOf(equipment?.type)?.label);
  if (equipment?.equipmentType !== 'machine') {
    out.row('Type', type);
    out.row('Description', text(equipment?.description));
    out.row('N° de série', text(equipment?.serialNumber));
    return;
  }
  out.row('Type', type);
  out.row('Marque', text(equipment.brand));
  out.row('Modèle', text(equipment.model));
  out.row('N° de série', text(equipment.serialNumber));
  out.row('N° interne', text(equipment.internalNumber));
  if (text(equipment.vehicle)) {
    out.row('Véhicule', text(equipment.vehicle));
    out.row('Immatriculation', text(equipment.vehicleRegistrationNumber));
  }
  const year = timestampOf(equipment.manufacturingYear);
  out.row('Année de fabrication', year ? String(year.toDate().getUTCFullYear()) : '');
  out.row('Marquage CE', yesNo(equipment.ceMarking));
  const unit = equipment.usageType === 'hours' ? 'h' : 'km';
  out.row(unit === 'h' ? 'Heures' : 'Kilomètres', `${numberOf(equipment.usage) ?? 0}${unit}`);
  out.row('Levage', yesNo(equipment.lift));
  if (equipment.lift === true) {
    const tons = equipment.liftingCapacityType !== 'kilograms';
    out.row(`Charge de référence (${tons ? 'T' : 'Kg'})`, text(equipment.liftingCapacity));
    out.row('Hauteur de levage (m)', text(equipment.liftingDistance));
  }
}

function accessoryName(accessory: FieldMap | undefined): string {
  if (!accessory) return '';
  return [text(mapOf(accessory.type)?.label), text(accessory.serialNumber)]
    .filter(Boolean)
    .join(' ');
}

/**
 * The check tree as the certificate shows it: the points flagged for every certificate and the
 * anomalies found, leaving out the points whose display condition does not hold.
 */
function checkList(out: Writer, nodes: FieldValue | undefined, depth: number): boolean {
  const list = (Array.isArray(nodes) ? nodes.filter(isMap) : []).sort(
    (a, b) => (numberOf(a.index) ?? 0) - (numberOf(b.index) ?? 0),
  );
  let shown = false;
  for (const node of list) {
    if (node.type === 'category' || node.type === 'group') {
      out.text(text(node.label), { bold: true, indent: depth * 10 });
      if (!checkList(out, node.children, depth + 1)) {
        out.text('Aucune anomalie signalée', { indent: depth * 10 + 10 });
      }
      shown = true;
    } else if (node.type === 'point' && isShown(node, list)) {
      const value = pointValue(node);
      if (value === null) continue;
      out.row(text(node.label), value, depth * 10);
      shown = true;
    }
  }
  if (depth === 0 && !shown) out.text('Aucune anomalie signalée');
  return shown;
}

/** What a point shows: always when flagged, otherwise only as an anomaly found. */
function pointValue(point: FieldMap): string | null {
  const anomaly = point.valueType !== 'bool' && point.valueType !== 'num';
  if (anomaly) return textOf(point.value) ?? (point.alwaysOnCertificate === true ? 'RAS' : null);
  if (point.alwaysOnCertificate !== true) return null;
  return point.valueType === 'bool'
    ? yesNo(point.value === true)
    : String(numberOf(point.value) ?? 0);
}

function isShown(point: FieldMap, siblings: readonly FieldMap[]): boolean {
  const condition = mapOf(point.condition);
  if (!condition) return true;
  const other = siblings.find((s) => s.type === 'point' && s.id === condition.controlCheckPointId);
  if (!other) return false;
  const v = other.value ?? null;
  const matcher = condition.matcher;
  if (other.valueType === 'bool') {
    if (v !== null && typeof v !== 'boolean') return false;
    return matcher === 'isNotNull' || matcher === 'isTrue' ? v === true : v !== true;
  }
  if (other.valueType === 'num') {
    if (v !== null && typeof v !== 'number') return false;
    if (matcher === 'isNull') return v === null;
    return matcher === 'isNotNull' && v !== null;
  }
  if (v !== null && typeof v !== 'string') return false;
  if (matcher === 'isNull') return v === null || v === '';
  return matcher === 'isNotNull' && typeof v === 'string' && v !== '';
}

async function embedImage(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return await doc.embedPng(bytes);
  } catch {
    // A damaged picture is left out rather than failing the whole certificate.
  }
  return null;
}
