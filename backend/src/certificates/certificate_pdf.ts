import { readFileSync } from 'node:fs';

import fontkit from '@pdf-lib/fontkit';
import { DateTime } from 'luxon';
import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { PDFDocument, rgb } from 'pdf-lib';

import type { DocumentData, FieldMap, FieldValue } from '../../../src/platform/ports/database';
import { isMap, mapOf, numberOf, textOf, textsOf, timestampOf } from '../workflow/records';

/**
 * What a certificate shows, read by the callable from the stored records: who and where from the
 * operation the control belongs to and that operation's client, what was found from the control.
 */
export interface CertificateInput {
  /** What the controller found: the equipment as identified on site, checks, photos, result. */
  readonly control: DocumentData;
  /** The operation the control is stored under. */
  readonly operation: DocumentData | null;
  /** That operation's client record; the operation's own copy of it when the record is gone. */
  readonly client: DocumentData | null;
  readonly controllerName: string | null;
  /** Photo and signature images, JPEG or PNG bytes. */
  readonly photos: readonly CertificateImage[];
  readonly signature: CertificateImage | null;
  /** The day the certificate counts the control from. */
  readonly controlDay: Date;
}

export interface CertificateImage {
  readonly bytes: Uint8Array;
  /** How the image is named when it cannot be drawn ("photo 2", "signature"). */
  readonly name: string;
}

/** An image of the control that the certificate cannot show: the certificate is not made. */
export class CertificateImageError extends Error {
  constructor(
    readonly image: string,
    reason: string,
  ) {
    super(`The control's ${image} cannot be drawn: ${reason}`);
    this.name = 'CertificateImageError';
  }
}

const CONTROL_TYPES: Record<string, string> = {
  general: 'Vérification générale périodique (Article R4323-23, 24, 25, 26, 27)',
  commissioning: 'Vérification de mise en service (Article R4323-22)',
  returnToService: 'Vérification de remise en service (Article R4323-28)',
};

const PAGE = { width: 595.28, height: 841.89, margin: 42 };
const INK = rgb(0.12, 0.12, 0.12);
const ACCENT = rgb(0.1, 0.28, 0.55);

/**
 * A Unicode font, so that every letter people type prints as typed (names, places and
 * observations in any Latin, Greek or Cyrillic script, and signs such as "≥"). Only the glyphs a
 * certificate uses are embedded in it.
 */
const FONT_FILES = {
  regular: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
  bold: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
} as const;
const fontBytes = new Map<string, Uint8Array>();
function fontFile(file: string): Uint8Array {
  let bytes = fontBytes.get(file);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(require.resolve(file)));
    fontBytes.set(file, bytes);
  }
  return bytes;
}

/** Control characters other than the line breaks print as nothing; tabs as a space. */
function printable(text: string): string {
  return text.replace(/\t/g, ' ').replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g, '');
}

interface TextOptions {
  readonly size?: number;
  readonly bold?: boolean;
  readonly indent?: number;
}

const LINE = 1.35;
const HEADING_GAPS = { before: 6, after: 2 };
const IMAGE_GAP = 6;
const SIGNATURE_BOX = { width: 180, height: 80 };

function imageSize(image: PDFImage, maxWidth: number, maxHeight: number) {
  const scale = Math.min(maxWidth / image.width, maxHeight / image.height, 1);
  return { width: image.width * scale, height: image.height * scale };
}

class Writer {
  private page!: PDFPage;
  private y = 0;
  /**
   * Headings and labels wait for the first line of what they head, and go on its page: a
   * heading alone at the foot of a page heads nothing.
   */
  private held: { readonly height: number; readonly draw: () => void }[] = [];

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

  /** Starts a new page unless `height` points still fit on this one. */
  keepTogether(height: number): void {
    this.room(height);
  }

  /** Text wrapped to the page width, `indent` points in; a typed line break starts a line. */
  text(value: string, options: TextOptions = {}): void {
    this.release(this.textStyle(options).size * LINE);
    this.draw(value, options);
  }

  private draw(value: string, options: TextOptions): void {
    const { size, font, x } = this.textStyle(options);
    const width = PAGE.width - PAGE.margin - x;
    for (const paragraph of printable(value).split(/\r\n|\r|\n/)) {
      for (const line of this.wrap(paragraph, font, size, width)) {
        this.room(size * LINE);
        this.y -= size * LINE;
        this.page.drawText(line, { x, y: this.y, size, font, color: options.size ? ACCENT : INK });
      }
    }
  }

  private hold(height: number, draw: () => void): void {
    this.held.push({ height, draw });
  }

  /** Draws the headings held, on the page where `next` points more still fit after them. */
  private release(next: number): void {
    if (this.held.length === 0) return;
    const held = this.held;
    this.held = [];
    this.room(held.reduce((sum, h) => sum + h.height, next));
    for (const h of held) h.draw();
  }

  /** A bold label heading the lines that follow it (a check category, "Photos"). */
  label(value: string, indent = 0): void {
    const options = { bold: true, indent };
    this.hold(this.textHeight(value, options), () => this.draw(value, options));
  }

  /** The height `value` takes once wrapped, as `text` lays it out. */
  textHeight(value: string, options: TextOptions = {}): number {
    const { size, font, x } = this.textStyle(options);
    const width = PAGE.width - PAGE.margin - x;
    const lines = printable(value)
      .split(/\r\n|\r|\n/)
      .reduce((count, paragraph) => count + this.wrap(paragraph, font, size, width).length, 0);
    return lines * size * LINE;
  }

  private textStyle(options: TextOptions): { size: number; font: PDFFont; x: number } {
    return {
      size: options.size ?? 10,
      font: options.bold ? this.bold : this.font,
      x: PAGE.margin + (options.indent ?? 0),
    };
  }

  /** A label and its value on one line (wrapped when long). */
  row(label: string, value: string, indent = 0): void {
    this.text(`${label} : ${value}`, { indent });
  }

  heading(value: string, size = 13): void {
    this.hold(this.headingHeight(value, size), () => {
      this.gap(HEADING_GAPS.before);
      this.draw(value, { size, bold: true });
      this.gap(HEADING_GAPS.after);
    });
  }

  headingHeight(value: string, size = 13): number {
    return HEADING_GAPS.before + this.textHeight(value, { size, bold: true }) + HEADING_GAPS.after;
  }

  gap(points: number): void {
    this.y -= points;
  }

  image(image: PDFImage, maxWidth: number, maxHeight: number): void {
    const { width, height } = imageSize(image, maxWidth, maxHeight);
    this.release(height + IMAGE_GAP);
    this.room(height + IMAGE_GAP);
    this.y -= height + IMAGE_GAP;
    this.page.drawImage(image, { x: PAGE.margin, y: this.y, width, height });
  }

  /** Lines of at most `width` points, broken between words; each word is measured once. */
  private wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const space = this.widthOf(' ', font, size);
    const lines: string[] = [];
    let line = '';
    let lineWidth = 0;
    for (const word of text.split(' ').flatMap((w) => this.pieces(w, font, size, width))) {
      const wordWidth = this.widthOf(word, font, size);
      if (line && lineWidth + space + wordWidth > width) {
        lines.push(line);
        line = word;
        lineWidth = wordWidth;
      } else {
        lineWidth = line ? lineWidth + space + wordWidth : wordWidth;
        line = line ? `${line} ${word}` : word;
      }
    }
    lines.push(line);
    return lines;
  }

  /** A word as pieces that each fit in `width`: a word longer than a line is broken. */
  private pieces(word: string, font: PDFFont, size: number, width: number): string[] {
    if (this.widthOf(word, font, size) <= width) return [word];
    const pieces: string[] = [];
    let piece = '';
    for (const letter of word) {
      if (piece && font.widthOfTextAtSize(piece + letter, size) > width) {
        pieces.push(piece);
        piece = '';
      }
      piece += letter;
    }
    pieces.push(piece);
    return pieces;
  }

  private readonly widths = new Map<string, number>();

  private widthOf(word: string, font: PDFFont, size: number): number {
    const key = `${font === this.bold ? 'b' : 'r'}${size}|${word}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = font.widthOfTextAtSize(word, size);
      this.widths.set(key, width);
    }
    return width;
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
  doc.registerFontkit(fontkit);
  const { control } = input;
  const number = textOf(control.number) ?? '';
  doc.setTitle(`Rapport de vérification N° ${number}`);
  doc.setLanguage('fr-FR');
  // Drawn first, so that a picture that cannot be shown stops the certificate before any page.
  const photos: PDFImage[] = [];
  for (const photo of input.photos) photos.push(await embedImage(doc, photo));
  const signature = input.signature ? await embedImage(doc, input.signature) : null;
  const out = new Writer(
    doc,
    await doc.embedFont(fontFile(FONT_FILES.regular), { subset: true }),
    await doc.embedFont(fontFile(FONT_FILES.bold), { subset: true }),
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

  const { operation, client } = input;
  out.heading('Client et site');
  out.row('Client', text(client?.companyName));
  out.row('Site', text(mapOf(operation?.location)?.label));
  const start = timestampOf(operation?.start);
  if (start) out.row('Opération du', parisDay(start.toDate()));

  const equipment = mapOf(control.equipment);
  out.heading('Équipement');
  equipmentRows(out, equipment);

  out.heading('Vérifications préalables');
  out.label('Documents obligatoires');
  out.row('Certificat de conformité', yesNo(control.conformityCertificate));
  out.row('Documentation', yesNo(control.documentation));
  out.row('Rapports des contrôles précédents', yesNo(control.previousControlsCertificates));
  out.row("Carnet d'entretien", yesNo(control.maintenanceLog));
  out.row('Registre de sécurité', yesNo(control.securityRegister));
  out.label('Conditions préalables');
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
  if (photos.length > 0) out.label('Photos');
  for (const photo of photos) out.image(photo, 260, 200);
  const comments = textsOf(control.comments);
  if (comments.length > 0) {
    out.label('Commentaires');
    for (const comment of comments) out.text(`- ${comment}`, { indent: 8 });
  }
  out.heading('Résultat', 11);
  out.row("Équipement utilisable par l'opérateur", yesNo(control.equipmentUsable));
  out.row('Contre-vérification requise', yesNo(control.countercheckRequired));

  // The controller's heading, name and signature on one page: a signature alone at the top of a
  // page signs nothing.
  const name = input.controllerName ?? '';
  const signatureHeight = signature
    ? imageSize(signature, SIGNATURE_BOX.width, SIGNATURE_BOX.height).height + IMAGE_GAP
    : 0;
  out.keepTogether(out.headingHeight('Contrôleur') + out.textHeight(name) + signatureHeight);
  out.heading('Contrôleur');
  out.text(name);
  if (signature) out.image(signature, SIGNATURE_BOX.width, SIGNATURE_BOX.height);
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
  out.row('Année de fabrication', manufacturingYear(equipment.manufacturingYear));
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
      out.label(text(node.label), depth * 10);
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

/**
 * A machine's manufacturing year, stored as wall-clock text ("2015-01-01T00:00:00.000"): the
 * year as written, never moved by a zone.
 */
function manufacturingYear(value: FieldValue | undefined): string {
  if (typeof value === 'string') {
    const parsed = DateTime.fromISO(value.trim(), { zone: 'UTC', setZone: true });
    return parsed.isValid ? String(parsed.year) : '';
  }
  const stamp = timestampOf(value);
  return stamp ? String(DateTime.fromJSDate(stamp.toDate(), { zone: 'Europe/Paris' }).year) : '';
}

async function embedImage(doc: PDFDocument, image: CertificateImage): Promise<PDFImage> {
  // pdf-lib reads the bytes from the start of their buffer: a view into a larger one (a small
  // file read by Node comes in its shared pool) must be copied out first.
  const bytes = new Uint8Array(image.bytes);
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  if (!isJpeg && !isPng) throw new CertificateImageError(image.name, 'it is not a JPEG or PNG');
  try {
    return isJpeg ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
  } catch (error) {
    throw new CertificateImageError(
      image.name,
      error instanceof Error ? error.message : String(error),
    );
  }
}
