/*
 * Checks the messages that take arguments by building whole sentences and comparing them exactly.
 * Each row carries a function that receives the localizations object, so one call with the same
 * arguments is replayed for English, French and a language without texts.
 */
import { AppLocalizations } from './app_localizations';

const date = '05/03/2024';

// Arguments go by position in the call, not by their place in the sentence:
// `cancelOperationConfirmation` takes date then client, and English prints the client first while
// French prints the date first. Dates arrive already formatted, and hours are printed without
// padding, so 6 gives `6h`.
describe.each<[string, (l10n: AppLocalizations) => string, string, string]>([
  [
    'acceptMissionConfirmation',
    (l10n) => l10n.acceptMissionConfirmation(date),
    'Are you sure to accept mission on 05/03/2024 ?',
    'Confirmez-vous accepter la mission du 05/03/2024 ?',
  ],
  [
    'cancelControlConfirmation',
    (l10n) => l10n.cancelControlConfirmation('Chariot 12'),
    'Are you sure to cancel the control of Chariot 12 ?',
    'Voulez-vous vraiment annuler le contrôle de Chariot 12 ?',
  ],
  [
    'cancelMissionConfirmation',
    (l10n) => l10n.cancelMissionConfirmation(date),
    'Are you sure to cancel mission on 05/03/2024 ? All mission operations will be cancelled too.',
    'Voulez-vous vraiment annuler la mission du 05/03/2024 ? Toutes les interventions de la mission seront également annulées.',
  ],
  [
    'cancelOperationConfirmation',
    (l10n) => l10n.cancelOperationConfirmation(date, 'Levage Sud'),
    "Are you sure to cancel Levage Sud's operation on 05/03/2024 ?",
    'Voulez-vous vraiment annuler l’intervention du 05/03/2024 chez Levage Sud ?',
  ],
  [
    'closeOperationConfirmation',
    (l10n) => l10n.closeOperationConfirmation(date, 'Levage Sud'),
    "Are you sure to close Levage Sud's operation on 05/03/2024 ?",
    'Voulez-vous vraiment clôturer l’intervention du 05/03/2024 chez Levage Sud ?',
  ],
  [
    'confirmMissionConfirmation',
    (l10n) => l10n.confirmMissionConfirmation(date),
    'Are you sure to confirm mission on 05/03/2024 ?',
    'Confirmez-vous la mission du 05/03/2024 ?',
  ],
  [
    'fileDownloaded',
    (l10n) => l10n.fileDownloaded('/data/documents/certificate.pdf'),
    'File downloaded at /data/documents/certificate.pdf',
    'Fichier téléchargé dans /data/documents/certificate.pdf',
  ],
  ['timeSlot from 6 to 8', (l10n) => l10n.timeSlot(6, 8), '6h to 8h', '6h à 8h'],
  ['timeSlot from 18 to 20', (l10n) => l10n.timeSlot(18, 20), '18h to 20h', '18h à 20h'],
  [
    'uploadFieldSizeError',
    (l10n) => l10n.uploadFieldSizeError(3),
    '3 MB size limit exceeded',
    'Limite de 3 Mo dépasséee',
  ],
])('%s', (_message, show, english, french) => {
  it('puts its arguments in place in English and French', () => {
    expect(show(AppLocalizations.of('en'))).toBe(english);
    expect(show(AppLocalizations.of('fr'))).toBe(french);
  });

  // Spanish has no catalogue, and the expected result is the full English sentence with the
  // arguments still filled in.
  it('shows the English form in a language without texts', () => {
    expect(show(AppLocalizations.of('es'))).toBe(english);
  });
});
