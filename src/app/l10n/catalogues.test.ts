import { messagesEn } from './messages_en';
import { frenchCatalogueGaps, messagesFr } from './messages_fr';

const englishKeys = Object.keys(messagesEn);
const frenchKeys = Object.keys(messagesFr);

describe('French catalogue against the English key set', () => {
  it('lacks only the documented gaps', () => {
    const missing = englishKeys.filter((key) => !frenchKeys.includes(key));
    expect(missing).toEqual([...frenchCatalogueGaps]);
  });

  it('holds no key that English lacks', () => {
    expect(frenchKeys.filter((key) => !englishKeys.includes(key))).toEqual([]);
  });

  it('gives each key the same kind of value as English, functions with the same arguments', () => {
    const shape = (value: unknown): string =>
      typeof value === 'function' ? `function/${value.length}` : typeof value;
    const mismatched = frenchKeys.filter(
      (key) =>
        shape(messagesFr[key as keyof typeof messagesFr]) !==
        shape(messagesEn[key as keyof typeof messagesEn]),
    );
    expect(mismatched).toEqual([]);
  });
});

describe.each([
  ['en', messagesEn],
  ['fr', messagesFr],
] as const)('%s catalogue', (_language, catalogue) => {
  it('has no text with a line break, a tab or a double quote', () => {
    const texts = Object.entries(catalogue).filter(([, text]) => typeof text === 'string');
    expect(texts.filter(([, text]) => /[\n\r\t"]/.test(text as string))).toEqual([]);
  });

  it.each(['appStartFailed', 'controllerIbanFieldHint', 'machineInternalNumberFieldHint'] as const)(
    'gives %s an empty text',
    (key) => {
      expect(catalogue[key]).toBe('');
    },
  );
});

// Texts whose misspellings, spacing or punctuation are easy to "correct" by mistake.
describe.each<[string, string, string]>([
  [
    'insuffisantPermissions',
    'Insuffisant permissions for this ressource',
    'Permissions insuffisante pour cette ressource',
  ],
  ['archiveConfirmationButton', 'Oui, archive', 'Oui, archiver'],
  [
    'clientPasswordFieldMinLength8Error',
    "Minimum password's length required : 8 chars",
    'Mot de passe de 8 caractères minimum requis',
  ],
  ['administratorEmailFieldRequiredError', 'Email address required', 'Adresse email requis'],
  ['signInEmailFieldRequiredError', 'Email address required', 'Adresse email requise'],
  [
    'signInInvalidActionCodeError',
    'Something went wrong, please try later',
    'Une erreur est survenue, veuillez reessayer ultérieurement',
  ],
  ['signInForgotPasswordButton', 'Forgot password ?', 'Mot de passe oublié ?'],
  ['signInSuccess', 'Signed in successfully', 'Connecté(e) avec succès'],
  ['signUpDefaultError', 'An error occured', "Une erreur s'est produite"],
  [
    'administratorResetPasswordEmailSent',
    'A reset password email was sent to the administrator',
    "Un email de réinitialisation de mot de passe a été envoyé à l'administrateur",
  ],
  [
    'editValidatedControlConfirmation',
    'Do you really want to edit this validated control?',
    'Voulez-vous vraiment éditer ce contrôle déjà validé ?',
  ],
  ['cancelOperation', 'Cancel operation', 'Annuler l’intervention'],
  ['cancelOperationButton', 'Cancel operation', "Annuler l'intervention"],
  ['operationClientFieldHint', 'Select a client', 'Selectionner un client'],
  ['controlOperationFieldHint', 'Select an operation', 'Sélectionner une  intervention'],
  ['controlPrechecks', 'Prechecks', 'Vérification préalables'],
  [
    'controlIsEquipmentUsableLabel',
    'Equipment is usable by the operator ?',
    "L'appareil peut-être utilisé par l'opérateur ?",
  ],
  ['fromCamera', 'From Camera', "Depuis l'appareil photo"],
  [
    'controlTypeGeneral',
    'Periodic General Verification (Article R4323-23, 24, 25, 26, 27)',
    'Vérification Générale Périodique (Article R4323-23, 24, 25, 26, 27)',
  ],
  ['controlCheckConditionMatcherIsNotNull', 'Is defined', 'Est définis'],
  ['accessoryTypeLabelFieldHint', 'Forklift', 'Apparaux'],
  [
    'machineLiftingCapacityKilogramsFieldLabel',
    'Refenrence lifting load (Kg)',
    'Charge de référence (Kg)',
  ],
  ['machineUsageHoursFieldHint', '425.0', '425.0'],
  ['machineInternalNumberFieldLabel', 'Internal number', "N° d'identification interne"],
  [
    'searchAddressFetchDetailsError',
    'Error retrieving address infos',
    "Erreur lors de la récupération des informations de l'addresse",
  ],
  ['clientSiretFieldHint', 'FRXX999999999', '99999999999999'],
  ['availabilityTimeSlots', 'Time slots', 'Créneaux horraires'],
  ['wednesdayAbbr', 'W', 'M'],
  [
    'controllerSigningRequiredForOperationStart',
    'Signing required to start an operation. You can set your signing form your profile page.',
    'Signature requise pour démarrer une intervention. Vous pouvez définir votre signature depuis votre profil.',
  ],
  [
    'missionCommentFieldHint',
    'Enter a comment for the controller (optionnal)',
    'Saisir un commentaire pour le contrôleur (optionnel)',
  ],
])('%s', (key, english, french) => {
  it('reads verbatim in English and French', () => {
    expect(messagesEn[key as keyof typeof messagesEn]).toBe(english);
    expect(messagesFr[key as keyof typeof messagesFr]).toBe(french);
  });
});
