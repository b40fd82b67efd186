/*
 * Compares the English and French message catalogues with each other and with expectations written
 * out here. Both key lists are read once when the module loads and are never changed, so the tests
 * can run in any order. The checks go from coarse to fine: key sets, kinds of value, keys needed
 * per area, rules for plain texts, and finally the exact wording of selected texts. English is the
 * reference side: French may lack the keys named in `frenchCatalogueGaps`, but may not add any.
 * The catalogue objects are read directly, so no fallback language can hide an absent French text.
 */
import { messagesEn } from './messages_en';
import { frenchCatalogueGaps, messagesFr } from './messages_fr';

/**
 * `Object.keys` returns names in the order the catalogue declares them, and the gap test below
 * depends on that order. It also types them as plain strings, which is why later lookups need a
 * cast to the catalogue's key type.
 */
const englishKeys = Object.keys(messagesEn);
/**
 * A key counts as present here even if its value were `undefined`. Such an entry would pass both
 * key-set tests and be caught only by the comparison of kinds, as `undefined` against `string` or
 * `function/1`.
 */
const frenchKeys = Object.keys(messagesFr);

// The three tests complement each other: the first two fix the key sets in both directions, and
// the third looks at the values of the keys French does have. None of them compares wording, so a
// French entry left with its English text passes this block.
describe('French catalogue against the English key set', () => {
  // A gap means that the key is absent from the French object. An entry with an empty or
  // untranslated text is not a gap and must not be listed as one.
  it('lacks only the documented gaps', () => {
    // Filtering the English list keeps the English declaration order in `missing`. The match is on
    // the whole name and is case-sensitive, so a key spelled `signin` in French would leave
    // `signIn` reported here and show up as an extra key in the next test.
    const missing = englishKeys.filter((key) => !frenchKeys.includes(key));
    // Array equality is ordered and exact, so `frenchCatalogueGaps` has to name its keys in the
    // order `messagesEn` declares them. It fails both ways: when English gains a key without a
    // French text or a listed gap, and when a gap is translated but stays listed. One of the gaps
    // is `notifications`, which the area test below also expects to be absent. The spread turns
    // the gaps into a fresh plain array for the comparison.
    expect(missing).toEqual([...frenchCatalogueGaps]);
  });

  // This direction has no list of exceptions. Renaming a key in English alone therefore fails
  // twice: the new name is missing from French, and the old name is left over here.
  it('holds no key that English lacks', () => {
    // Comparing the filtered list with an empty array, rather than checking its length, makes a
    // failure print the names of the surplus keys.
    expect(frenchKeys.filter((key) => !englishKeys.includes(key))).toEqual([]);
  });

  // Callers use one call for both languages, so a message that is a function in one catalogue and
  // a plain string in the other would break at run time in only one of them. Keys absent from
  // French are not visited, so the documented gaps cause no mismatch.
  it('gives each key the same kind of value as English, functions with the same arguments', () => {
    // Reduces a value to a comparable label: a text gives `string`, a function with two parameters
    // gives `function/2`. `length` counts only the parameters before the first default or rest
    // parameter, so `(date, client = 'x')` gives `function/1` and would no longer match a
    // translation that declares both plainly. Names, types and order of parameters are not seen;
    // swapped arguments are caught only by tests that compare the finished sentence.
    const shape = (value: unknown): string =>
      typeof value === 'function' ? `function/${value.length}` : typeof value;
    // Walks the French keys and looks each one up in both catalogues. A key that English lacks
    // reads as `undefined` there, so it is reported here as well as in the test for surplus keys;
    // fix the key set first when both fail.
    const mismatched = frenchKeys.filter(
      (key) =>
        shape(messagesFr[key as keyof typeof messagesFr]) !==
        shape(messagesEn[key as keyof typeof messagesEn]),
    );
    // For example, if French held a fixed sentence where English takes a date, the labels would be
    // `string` and `function/1`, and the key would appear in this list.
    expect(mismatched).toEqual([]);
  });
});

// Every key the screens of each area are built against: a key renamed or dropped from English
// would otherwise go unnoticed until the screen that needs it is written.
describe.each<[string, string]>([
  [
    'shell and shared words',
    `
    addButton adminDashboard administrators appStartFailed appTitle archiveButton
    archiveConfirmationButton archivedFilter cancelButton certificates clientDashboard
    clientPasswordFieldMinLength8Error clients controllerDashboard controllers deleteButton
    deleteConfirmationButton downloadButton editButton fileDownloaded fileDownloading home
    insuffisantPermissions listLoadError machines missions no noData notifications operations
    pendingMission profile resetPasswordButton seeMoreButton settings signOut submitButton
    upcomingControlsMachines uploadFieldHint uploadFieldSizeError userProfile yes
    `,
  ],
  [
    'accounts',
    `
    addAdministrator administrator administratorAdded administratorConfirmPasswordFieldEqualsError
    administratorConfirmPasswordFieldLabel administratorConfirmPasswordFieldRequiredError
    administratorDeleted administratorDisplayNameFieldHint administratorDisplayNameFieldLabel
    administratorDisplayNameFieldRequiredError administratorEmailFieldAlreadyUsedError
    administratorEmailFieldEmailError administratorEmailFieldHint administratorEmailFieldLabel
    administratorEmailFieldRequiredError administratorPasswordFieldLabel
    administratorPasswordFieldRequiredError administratorResetPasswordEmailSent
    administratorUpdated deleteAdministrator deleteAdministratorConfirmation
    forgotPasswordDialogButton forgotPasswordDialogDescription forgotPasswordDialogTitle
    forgotPasswordEmailSent notificationSort signIn signInAbortedByUserError
    signInAccountExistsWithDifferentCredentialError signInButton signInDefaultError
    signInEmailFieldEmailError signInEmailFieldHint signInEmailFieldLabel
    signInEmailFieldRequiredError signInForgotPasswordButton signInInvalidActionCodeError
    signInInvalidCredentialError signInInvalidEmailError signInLoading
    signInOperationNotAllowedError signInPasswordFieldLabel signInPasswordFieldRequiredError
    signInSignUpButton signInSuccess signInTooManyRequestsError signInUserDisabledError
    signInUserNotFoundError signInWrongPasswordError signUp signUpButton
    signUpConfirmPasswordFieldEqualsError signUpConfirmPasswordFieldLabel
    signUpConfirmPasswordFieldRequiredError signUpDefaultError signUpEmailAlreadyInUseError
    signUpEmailFieldEmailError signUpEmailFieldHint signUpEmailFieldLabel
    signUpEmailFieldRequiredError signUpFirstnameFieldHint signUpFirstnameFieldLabel
    signUpFirstnameFieldRequiredError signUpInvalidEmailError signUpLastnameFieldHint
    signUpLastnameFieldLabel signUpLastnameFieldRequiredError signUpLoading
    signUpPasswordFieldLabel signUpPasswordFieldRequiredError signUpSignInButton signUpSuccess
    signUpWeakPasswordError
    `,
  ],
  [
    'configuration catalogue',
    `
    accessoryType accessoryTypeAdded accessoryTypeDeleted accessoryTypeLabelFieldHint
    accessoryTypeLabelFieldLabel accessoryTypeLabelFieldRequiredError accessoryTypeUpdated
    accessoryTypes addAccessoryType addCertification addCertificationType addControlCheckCategory
    addControlCheckGroup addControlCheckPoint addMachineType certification certificationAdded
    certificationDeleted certificationType certificationTypeAdded certificationTypeDeleted
    certificationTypeFieldHint certificationTypeFieldLabel certificationTypeFieldRequiredError
    certificationTypeLabelFieldHint certificationTypeLabelFieldLabel
    certificationTypeLabelFieldRequiredError certificationTypeUpdated certificationTypes
    certificationUpdated certifications controlCheckCategoryDeleted
    controlCheckCategoryLabelFieldLabel controlCheckCategoryLabelFieldRequiredError
    controlCheckCategoryLabelNewValue controlCheckConditionMatcherIsFalse
    controlCheckConditionMatcherIsNotNull controlCheckConditionMatcherIsNull
    controlCheckConditionMatcherIsTrue controlCheckGroupDeleted controlCheckGroupLabelFieldHint
    controlCheckGroupLabelFieldLabel controlCheckGroupLabelFieldRequiredError
    controlCheckGroupLabelNewValue controlCheckPointAlwaysOnCertificateFieldLabel
    controlCheckPointConditionControlCheckPointSelectLabel controlCheckPointConditionFieldLabel
    controlCheckPointDeleted controlCheckPointLabelFieldHint controlCheckPointLabelFieldLabel
    controlCheckPointLabelFieldRequiredError controlCheckPointLabelNewValue
    controlCheckPointTypeAnomaly controlCheckPointTypeBool controlCheckPointTypeFieldLabel
    controlCheckPointTypeNum controlConfig deleteAccessoryType deleteAccessoryTypeConfirmation
    deleteCertification deleteCertificationConfirmation deleteCertificationType
    deleteCertificationTypeConfirmation deleteControlCheckCategory
    deleteControlCheckCategoryConfirmation deleteControlCheckGroup
    deleteControlCheckGroupConfirmation deleteControlCheckPoint
    deleteControlCheckPointConfirmation deleteMachineType deleteMachineTypeConfirmation
    machineType machineTypeAdded machineTypeDeleted machineTypeLabelFieldHint
    machineTypeLabelFieldLabel machineTypeLabelFieldRequiredError machineTypeUpdated machineTypes
    reorderControlCheckCategories reorderControlCheckCategoryChildren
    reorderControlCheckGroupChildren searchAccessoryType searchCertificationType
    searchControlCheckCategory searchMachineType
    `,
  ],
  [
    'clients and places',
    `
    addClient addressFieldLabel client clientAdded clientAddressFieldLabel
    clientAddressFieldRequiredError clientCompanyNameFieldHint clientCompanyNameFieldLabel
    clientCompanyNameFieldRequiredError clientConfirmPasswordFieldEqualsError
    clientConfirmPasswordFieldLabel clientConfirmPasswordFieldRequiredError clientContactFieldHint
    clientContactFieldLabel clientContactFieldRequiredError clientDeleted clientDiscountFieldHint
    clientDiscountFieldLabel clientEmailFieldAlreadyUsedError clientEmailFieldEmailError
    clientEmailFieldHint clientEmailFieldLabel clientEmailFieldRequiredError clientInfos
    clientPasswordFieldLabel clientPasswordFieldRequiredError clientPhoneFieldFormatError
    clientPhoneFieldHint clientPhoneFieldLabel clientPhoneFieldRequiredError
    clientResetPasswordEmailSent clientSiretFieldHint clientSiretFieldLabel clientUpdated
    deleteClient deleteClientConfirmation locationPicker searchAddress
    searchAddressFetchDetailsError searchClient
    `,
  ],
  [
    'machines and accessories',
    `
    accessories accessory accessoryAdded accessoryControlCertificateFieldLabel accessoryDeleted
    accessoryDescriptionFieldHint accessoryDescriptionFieldLabel
    accessoryDescriptionFieldRequiredError accessoryDuplicated accessoryMachineFieldHint
    accessoryMachineFieldLabel accessoryPeriodicityFieldHint accessoryPeriodicityFieldLabel
    accessoryPeriodicityFieldRequiredError accessoryTypeFieldHint accessoryTypeFieldLabel
    accessoryTypeFieldRequiredError accessoryUpdated addAccessory addMachine deleteAccessory
    deleteAccessoryConfirmation deleteMachine deleteMachineConfirmation duplicateAccessory
    duplicateAccessoryConfirmation duplicateButton duplicateMachine duplicateMachineConfirmation
    machine machineAdded machineBrandFieldHint machineBrandFieldLabel
    machineBrandFieldRequiredError machineCeMarkingFieldLabel machineClientFieldHint
    machineClientFieldLabel machineConformityCertificateDownloadError
    machineConformityCertificateFieldLabel machineControlCertificateFieldLabel machineDeleted
    machineDocumentationDownloadError machineDocumentationFieldLabel machineDuplicated
    machineInternalNumberFieldHint machineInternalNumberFieldLabel
    machineLastControlValidityFieldHint machineLastControlValidityFieldLabel
    machineLastControlValidityFieldRequiredError machineLiftFieldLabel
    machineLiftingCapacityKilogramsFieldHint machineLiftingCapacityKilogramsFieldLabel
    machineLiftingCapacityTonsFieldHint machineLiftingCapacityTonsFieldLabel
    machineLiftingDistanceFieldHint machineLiftingDistanceFieldLabel
    machineManufacturingYearFieldHint machineManufacturingYearFieldLabel machineModelFieldHint
    machineModelFieldLabel machineModelFieldRequiredError machinePeriodicityFieldLabel
    machineSerialNumberFieldHint machineSerialNumberFieldLabel
    machineSerialOrInternalNumberFieldRequiredError machineSwitchLiftingCapacityToKilograms
    machineSwitchLiftingCapacityToTons machineSwitchUsageToHours machineSwitchUsageToKilometers
    machineTypeFieldHint machineTypeFieldLabel machineTypeFieldRequiredError machineUpdated
    machineUsageHoursFieldHint machineUsageHoursFieldLabel machineUsageKilometersFieldHint
    machineUsageKilometersFieldLabel machineVehicleFieldHint machineVehicleFieldLabel
    machineVehicleRegistrationNumberFieldHint machineVehicleRegistrationNumberFieldLabel
    searchMachine
    `,
  ],
  [
    'operations',
    `
    addEquipmentToControl addOperation archiveOperation archiveOperationConfirmation
    cancelOperation cancelOperationButton cancelOperationConfirmation closeOperation
    closeOperationButton closeOperationConfirmation confirmControlDetailsControllerFinish
    controllerSigningRequiredForOperationStart deleteOperation deleteOperationConfirmation
    editValidatedControl editValidatedControlConfirmation equipmentsToControl operation
    operationAdded operationArchived operationCancelled operationClientFieldHint
    operationClientFieldLabel operationClientFieldRequiredError operationClosed
    operationContactFieldFormatError operationContactFieldHint operationContactFieldLabel
    operationContactFieldRequiredError operationDeleted operationInfos operationLabelFieldHint
    operationLabelFieldLabel operationLocationFieldHint operationLocationFieldLabel
    operationLocationFieldRequiredError operationScore operationSetScore
    operationStartDateFieldLabel operationStartDateTimeNotDefined operationStartTimeFieldHint
    operationStartTimeFieldLabel operationStartTimeFieldRequiredError operationStarted
    operationStatusAccepted operationStatusCancelled operationStatusClosed operationStatusCreated
    operationStatusDone operationStatusFieldLabel operationStatusPending operationStatusValidated
    operationStatusWip operationUpdated operationsPast operationsUpcoming pendingOperation
    scheduleMission searchOperation startOperation startOperationButton startOperationConfirmation
    `,
  ],
  [
    'control workflow',
    `
    addControl cancelControl cancelControlButton cancelControlConfirmation
    confirmControlDetailsAdminValidation confirmControlDetailsControllerSubmit
    confirmControlDetailsPop control controlAccessories controlAccessoriesChecks controlAdded
    controlCancelled controlCertificateDownloadError controlChecks controlCommentFieldHint
    controlComments controlConformityCertificateFieldLabel controlDeleted
    controlDetailsAdminValidationConfirmation controlDetailsControllerSubmitConfirmation
    controlDetailsPopConfirmation controlDocumentationFieldLabel controlDownloadCertificateButton
    controlEquipmentFieldHint controlEquipmentFieldLabel controlEquipmentFieldRequiredError
    controlFormStepperError controlHasConformityCertificateFieldLabel
    controlHasDocumentationFieldLabel controlHasMaintenanceLogFieldLabel
    controlHasPreviousControlsCertificatesFieldLabel controlHasSecurityRegisterFieldLabel
    controlIdentification controlIsCleanlinessStateSatisfyingLabel
    controlIsCountercheckRequiredLabel controlIsEquipmentUsableLabel controlIsPeopleAvailableLabel
    controlIsSafeAreaLabel controlIsTestLoadLabel controlMandatoryDocuments controlNoAnomaly
    controlObservations controlOperationFieldHint controlOperationFieldLabel controlPictures
    controlPrechecks controlPreconditions controlResult controlResultAndObservations
    controlSubmitted controlType controlTypeCommissioning controlTypeGeneral
    controlTypeReturnToService controlUnavailableCertificate controlUpdated controlValidated
    controls dataSaving deleteControl deleteControlConfirmation equipmentType fromCamera
    fromGallery machineLiftingCapacityFieldRequiredError machineLiftingDistanceFieldRequiredError
    machineManufacturingYearFieldFormatError machineSerialNumberFieldRequiredError
    machineVehicleRegistrationNumberFieldRequiredError saveControlButton selectImageFrom
    validateButton
    `,
  ],
  [
    'controllers',
    `
    addAvailability addController availabilities availability availabilityAdded availabilityDays
    availabilityDaysRequiredError availabilityDeleted availabilityDistanceFieldHint
    availabilityDistanceFieldLabel availabilityDistanceFieldRequiredError
    availabilityEndDateFieldHint availabilityEndDateFieldLabel
    availabilityEndDateFieldRequiredError availabilityLocationFieldHint
    availabilityLocationFieldLabel availabilityLocationFieldRequiredError
    availabilityStartDateFieldHint availabilityStartDateFieldLabel
    availabilityStartDateFieldRequiredError availabilityTimeSlots
    availabilityTimeSlotsRequiredError availabilityUpdated controller controllerAdded
    controllerAddressFieldLabel controllerAddressFieldRequiredError
    controllerCanCreateEquipmentsFieldLabel controllerCanCreateEquipmentsLabel
    controllerCannotCreateEquipmentsLabel controllerConfirmPasswordFieldEqualsError
    controllerConfirmPasswordFieldLabel controllerConfirmPasswordFieldRequiredError
    controllerDeleted controllerDisplayNameFieldHint controllerDisplayNameFieldLabel
    controllerDisplayNameFieldRequiredError controllerEmailFieldAlreadyUsedError
    controllerEmailFieldEmailError controllerEmailFieldHint controllerEmailFieldLabel
    controllerEmailFieldRequiredError controllerIbanFieldHint controllerIbanFieldLabel
    controllerIbanFieldRequiredError controllerInfos controllerPasswordFieldLabel
    controllerPasswordFieldRequiredError controllerPhoneFieldFormatError controllerPhoneFieldHint
    controllerPhoneFieldLabel controllerPhoneFieldRequiredError
    controllerRegistrationNumberFieldLabel controllerResetPasswordEmailSent
    controllerScoreFieldLabel controllerSigningFieldLabel controllerSiretFieldHint
    controllerSiretFieldLabel controllerSiretFieldRequiredError controllerUpdated
    deleteAvailability deleteAvailabilityConfirmation deleteController
    deleteControllerConfirmation fridayAbbr mondayAbbr saturdayAbbr searchController sundayAbbr
    thursdayAbbr timeSlot tuesdayAbbr wednesdayAbbr
    `,
  ],
  [
    'missions',
    `
    acceptMission acceptMissionButton acceptMissionConfirmation addMission archiveMission
    archiveMissionConfirmation cancelMission cancelMissionButton cancelMissionConfirmation
    confirmMission confirmMissionButton confirmMissionConfirmation
    confirmMissionWithoutPotentialControllers controllerPendingMissions
    controllerSigningRequiredForMissionAcceptation deleteMission deleteMissionConfirmation mission
    missionAccepted missionAdded missionArchived missionCancelled missionCommentFieldHint
    missionCommentFieldLabel missionConfirmed missionControllerFieldLabel
    missionControllerPriceFieldHint missionControllerPriceFieldLabel
    missionControllerPriceFieldRequiredError missionControllerPriceRequired missionDeleted
    missionInfos missionOperationsRequired missionPriceFieldLabel missionStartDateFieldHint
    missionStartDateFieldLabel missionStartDateFieldRequiredError missionStartDateTimeNotDefined
    missionStartDateTimeRequired missionStatusFieldLabel missionUpdated
    missionWithAtLeastOneOperationWithoutControls missionsPast missionsUpcoming
    operationFindOutMore searchMission
    `,
  ],
])('keys of %s', (_area, keyList) => {
  // The lists are template literals, so they start and end with a line break and indentation.
  // Without `trim`, the split would yield an empty name at each end, and both would be reported as
  // missing keys. Splitting on runs of white space lets a list be rewrapped or reindented freely,
  // and means that names need no quotes or commas. This runs while the tests are being collected,
  // once per area.
  const keys = keyList.trim().split(/\s+/);

  // Each area is one test, and a failure lists the absent keys of that area together. A key may
  // appear in more than one area without harm, since each list is checked on its own.
  it('are all in English, and in French but for notifications', () => {
    // The check goes from the list to the catalogue only. An English key that appears in no list
    // passes unnoticed, so a new key gains this protection only when its name is added to an area
    // by hand.
    expect(keys.filter((key) => !englishKeys.includes(key))).toEqual([]);
    // The expected result depends on whether the area lists `notifications`. The first area does,
    // so its result must be exactly that one key; the other areas expect nothing missing.
    // `includes` compares whole array elements here, so `notificationSort` in the accounts area
    // does not trigger the exception. Giving French a text for `notifications` means changing this
    // line together with `frenchCatalogueGaps`, and any further gap among the listed keys would
    // need its own exception here.
    expect(keys.filter((key) => !frenchKeys.includes(key))).toEqual(
      keys.includes('notifications') ? ['notifications'] : [],
    );
  });
});

// Runs the block once per catalogue. `as const` keeps each row a pair of language name and
// catalogue; without it the rows would widen to arrays of mixed values, and `catalogue[key]` below
// would lose its typing.
describe.each([
  ['en', messagesEn],
  ['fr', messagesFr],
] as const)('%s catalogue', (_language, catalogue) => {
  // The rule covers plain texts only; sentences built from arguments are not called here. Other
  // unusual spacing and punctuation is allowed: the two spaces in the French
  // `controlOperationFieldHint` and the typographic apostrophe in `cancelOperation` both pass, and
  // are fixed by the wording table below.
  it('has no text with a line break, a tab or a double quote', () => {
    // Functions have to be dropped before the pattern is applied. `RegExp.test` converts its
    // argument to a string, so a function would be judged by its source code, where quotes and
    // line breaks say nothing about the message.
    const texts = Object.entries(catalogue).filter(([, text]) => typeof text === 'string');
    // Whole key and text pairs are kept, so a failure shows which message is affected along with
    // its text. The pattern has no `g` flag, so `test` starts at the beginning of every text; with
    // that flag it would carry its position over from one text to the next and could miss matches.
    expect(texts.filter(([, text]) => /[\n\r\t"]/.test(text as string))).toEqual([]);
  });

  // Three keys in two catalogues give six tests. `as const` keeps the names as literal keys, so
  // the lookup compiles without a cast and a key renamed in the catalogues is a type error here.
  it.each(['appStartFailed', 'controllerIbanFieldHint', 'machineInternalNumberFieldHint'] as const)(
    'gives %s an empty text',
    (key) => {
      // `toBe` is strict, so a key that has gone missing reads as `undefined` and fails instead of
      // passing as another falsy value.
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
  // Each row holds the key, the English text and the French text, and the key names the test. A
  // deliberate change of wording has to be made in the catalogue and in its row together. Similar
  // rows are not duplicates: `cancelOperation` and `cancelOperationButton` share their English
  // text, but the first French text uses a typographic apostrophe and the second a straight one.
  it('reads verbatim in English and French', () => {
    // The comparison is character by character, with no trimming, case folding or Unicode
    // normalization. Because the table types its keys as plain strings, the compiler does not
    // notice a mistyped key; the lookup gives `undefined` and the test fails on this line.
    expect(messagesEn[key as keyof typeof messagesEn]).toBe(english);
    // Reached only when the English text matches, so a row that is wrong in both languages reports
    // English first. A key from `frenchCatalogueGaps` cannot have a row here, since its French
    // lookup would give `undefined`.
    expect(messagesFr[key as keyof typeof messagesFr]).toBe(french);
  });
});
