/*
 * Opens the main forms one after another and checks that their controls can be found by role and
 * accessible name, with the state they announce where one is given. The administrator's part
 * covers the client, machine, controller, availability, operation and mission forms; after a
 * sign-out, a controller goes through the four steps of a seeded control. Each check hands
 * `expectNamedControls` a part of the page, a list of role, name and optional state, and a label
 * for the form. The control's steps must run in order, because each one is reached with the
 * continue button of the step before and the last relies on what was typed.
 */
import type { Page } from 'playwright-core';

import { type Control, expectNamedControls } from '../support/accessibility';
import { english, field, openApp, openDrawer, seeText, signIn, signOut } from '../support/app_page';
import { openControlAsController, seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  "the main forms and the control's four steps: every field, check box and choice is found by its name and says its state";

const t = english;
/**
 * The names double as keys of the translations: `as const` keeps them as literal types, so
 * `t[day]` type-checks in the availability form.
 */
const days = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

/**
 * Several screens can hold the same test id at once, for instance a back button on a screen lying
 * under another. Filtering on visibility before taking the first match picks one the user can
 * actually see.
 */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * The route is part of the entry's test id, so "/clients" looks for `drawer-entry-/clients`. The
 * drawer must be reachable from the current screen, which is why the forms are left with the back
 * button before the next call.
 */
async function openFromDrawer(page: Page, route: string): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId(`drawer-entry-${route}`).click();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(backend);
  const unique = `${process.pid}x${Date.now().toString(36)}`;
  const client = backend.createAccountWithRecord(
    'clients',
    {
      companyName: `Levage ${unique}`,
      email: `names.${unique}@tolvane.test`,
      address: { label: 'Paris', lat: 48.85, lng: 2.35 },
    },
    'Client-pass-1',
  );
  const controller = backend.createAccountWithRecord(
    'controllers',
    { displayName: `Lucie ${unique}`, email: `lucie.${unique}@tolvane.test`, signingUrl: null },
    'Controller-pass-1',
  );
  const passwords: Control[] = [
    ['textbox', t.clientPasswordFieldLabel],
    ['textbox', t.clientConfirmPasswordFieldLabel],
  ];

  await openApp(page, ctx);
  // This runs before signing in, the one moment the sign-in form is on the page without a sign-out
  // first.
  await expectNamedControls(
    page.locator('body'),
    [
      ['textbox', t.signInEmailFieldLabel],
      ['textbox', t.signInPasswordFieldLabel],
    ],
    'the sign-in form',
  );
  await signIn(page, admin, t.adminDashboard);

  await openFromDrawer(page, '/clients');
  await page.getByRole('button', { name: t.addClient, exact: true }).click();
  await expectNamedControls(
    shown(page, 'client-form'),
    [
      ['textbox', t.clientCompanyNameFieldLabel],
      ['textbox', t.clientSiretFieldLabel],
      ['button', t.clientAddressFieldLabel],
      ['textbox', t.clientContactFieldLabel],
      ['textbox', t.clientPhoneFieldLabel],
      ['textbox', t.clientEmailFieldLabel],
      ['textbox', t.clientDiscountFieldLabel],
      ...passwords,
    ],
    'the client form',
  );
  await shown(page, 'back-button').click();

  await shown(page, `client-tile-${client.recordId}`).click();
  await shown(page, 'client-machines-card').getByTestId('machines-add-button').click();
  const machine = shown(page, 'machine-form');
  // Ticked before the check, because the list below expects the box as checked together with the
  // lifting capacity and distance fields.
  await machine.getByRole('checkbox', { name: t.machineLiftFieldLabel, exact: true }).click();
  // The form was opened from a client's card, so the client is already settled and its field must
  // announce itself as disabled. The brand is listed as enabled to show that the state is told per
  // field.
  await expectNamedControls(
    machine,
    [
      ['textbox', t.machineClientFieldLabel, { disabled: true }],
      ['textbox', t.machineBrandFieldLabel, { disabled: false }],
      ['button', t.machineTypeFieldLabel],
      ['textbox', t.machineModelFieldLabel],
      ['textbox', t.machineSerialNumberFieldLabel],
      ['textbox', t.machineInternalNumberFieldLabel],
      ['textbox', t.machineUsageHoursFieldLabel],
      ['checkbox', t.machineLiftFieldLabel, { checked: true }],
      ['textbox', t.machineLiftingCapacityKilogramsFieldLabel],
      ['textbox', t.machineLiftingDistanceFieldLabel],
      ['textbox', t.machinePeriodicityFieldLabel],
      ['button', t.machineLastControlValidityFieldLabel],
      ['button', t.machineManufacturingYearFieldLabel],
    ],
    'the machine form',
  );
  // Two steps back: out of the machine form, then out of the client's page it was opened from.
  await shown(page, 'back-button').click();
  await shown(page, 'back-button').click();

  await openFromDrawer(page, '/controllers');
  await page.getByRole('button', { name: t.addController, exact: true }).click();
  await expectNamedControls(
    shown(page, 'controller-form'),
    [
      ['textbox', t.controllerDisplayNameFieldLabel],
      ['textbox', t.controllerPhoneFieldLabel],
      ['textbox', t.controllerEmailFieldLabel],
      ['button', t.controllerAddressFieldLabel],
      ['textbox', t.controllerSiretFieldLabel],
      ['textbox', t.controllerIbanFieldLabel],
      ['checkbox', t.controllerCanCreateEquipmentsFieldLabel, { checked: false }],
      ['textbox', t.controllerPasswordFieldLabel],
      ['textbox', t.controllerConfirmPasswordFieldLabel],
    ],
    'the controller form',
  );
  await shown(page, 'back-button').click();

  // Goes straight to the controller's page by its address, with the seeded record id in the query,
  // instead of through the list of controllers.
  await openApp(page, ctx, `/controller-admin-dashboard?id=${controller.recordId}`);
  await shown(page, 'controller-availabilities-add').click();
  // The seven day boxes are spread into the list from `days`, each expected unticked, as is the
  // slot from 8 to 10. The `Control` return type keeps each mapped entry a tuple instead of a
  // loose array.
  await expectNamedControls(
    shown(page, 'availability-form'),
    [
      ['button', t.availabilityStartDateAccessibilityLabel],
      ['button', t.availabilityEndDateAccessibilityLabel],
      ...days.map((day): Control => ['checkbox', t[day], { checked: false }]),
      ['checkbox', t.timeSlot(8, 10), { checked: false }],
      ['textbox', t.availabilityDistanceFieldLabel],
      ['button', t.availabilityLocationFieldLabel],
    ],
    'the availability form',
  );

  await openApp(page, ctx, '/');
  await shown(page, 'admin-operations-upcoming-card').getByText(t.addButton).click();
  await expectNamedControls(
    shown(page, 'operation-form'),
    [
      ['button', t.operationClientFieldLabel],
      ['textbox', t.operationLabelFieldLabel],
      ['button', t.operationStartTimeFieldLabel],
      ['button', t.operationLocationFieldLabel],
      ['textbox', t.operationContactFieldLabel],
    ],
    'the operation form',
  );
  await shown(page, 'back-button').click();

  await openFromDrawer(page, '/missions');
  await shown(page, 'add-mission-button').click();
  await expectNamedControls(
    shown(page, 'mission-form'),
    [
      ['button', t.missionStartDateFieldLabel],
      ['textbox', t.missionControllerPriceFieldLabel],
      ['textbox', t.missionCommentFieldLabel],
    ],
    'the mission form',
  );
  // Back to the home page first, so that the sign-out does not start from the mission form that is
  // still open.
  await page.goto(`${ctx.baseUrl}/`);
  await signOut(page, t);

  // The seeded object carries the controller's sign-in details and the ids of the check category
  // and group, which the steps below use to find their tiles.
  const seeded = seedControlToDo(backend, undefined, { withAccessory: true });
  await signIn(page, seeded.controller, t.controllerDashboard);
  await openControlAsController(page, seeded);
  // A locator is looked up again each time it is used, so this one serves all four steps although
  // the content changes under it.
  const stepper = shown(page, 'control-form-stepper');
  // The accessory must be found twice under the same name: as a checkbox that is already ticked
  // and as a button.
  await expectNamedControls(
    stepper,
    [
      ['textbox', t.machineBrandFieldLabel],
      ['textbox', t.machineModelFieldLabel],
      ['textbox', t.machineSerialNumberFieldLabel],
      ['checkbox', t.machineCeMarkingFieldLabel, { checked: false }],
      ['checkbox', 'Fork Pallet fork', { checked: true }],
      ['button', 'Fork Pallet fork'],
    ],
    'the identification step',
  );
  await shown(page, 'control-form-continue').click();
  await shown(page, 'control-type-field').click();
  // The choice is checked while its sheet is open and before anything is picked, so the general
  // type is still the selected one.
  await expectNamedControls(
    shown(page, 'control-type-choice'),
    [
      ['radio', t.controlTypeGeneral, { checked: true }],
      ['radio', t.controlTypeCommissioning, { checked: false }],
      ['radio', t.controlTypeReturnToService, { checked: false }],
    ],
    'the control type choice',
  );
  // Picking a type closes the question about it; the prechecks list below then looks for the type
  // field as a button again.
  await page.getByTestId('control-type-commissioning').click();
  await stepper.getByRole('checkbox', { name: t.controlHasMaintenanceLogFieldLabel }).click();
  await expectNamedControls(
    stepper,
    [
      ['button', t.controlType],
      ['checkbox', t.controlHasMaintenanceLogFieldLabel, { checked: true }],
      ['checkbox', t.controlHasSecurityRegisterFieldLabel, { checked: false }],
      ['checkbox', t.controlHasDocumentationFieldLabel, { checked: false }],
    ],
    'the prechecks step',
  );
  await shown(page, 'control-form-continue').click();
  // The category has to be opened before its group can be clicked, and the group before its checks
  // are there to tick.
  await shown(page, `control-check-tile-${seeded.categoryId}`).click();
  await shown(page, `control-check-tile-${seeded.groupId}`).click();
  await stepper.getByRole('checkbox', { name: 'Weld cracked ?' }).click();
  // Both levels just opened must say they are expanded, while Forks, which was not touched, must
  // say it is not. The crack length and remarks fields are looked for after the check has been
  // ticked.
  await expectNamedControls(
    stepper,
    [
      ['button', 'Structure', { expanded: true }],
      ['button', 'Chassis', { expanded: true }],
      ['button', 'Forks', { expanded: false }],
      ['checkbox', 'Weld cracked ?', { checked: true }],
      ['textbox', 'Crack length (mm)'],
      ['textbox', 'Remarks'],
    ],
    'the checks step',
  );
  await shown(page, 'control-form-continue').click();
  await seeText(page, t.controlIsEquipmentUsableLabel);
  await stepper.getByRole('checkbox', { name: t.controlIsEquipmentUsableLabel }).click();
  // Labels count from 1 while the index counts from 0. "Paint worn" goes into comment 1 and "Hook
  // bent" into comment 2, and each click on the add button makes room for the next, so a blank
  // comment 3 is left at the end.
  for (const [index, remark] of ['Paint worn', 'Hook bent'].entries()) {
    await field(stepper, t.controlCommentAccessibilityLabel(index + 1)).fill(remark);
    await stepper.getByRole('button', { name: t.addButton, exact: true }).click();
  }
  // Comments 1 and 2 are expected with a delete button of their own; for the blank third one only
  // the text field is asked for.
  await expectNamedControls(
    stepper,
    [
      ['checkbox', t.controlIsEquipmentUsableLabel, { checked: true }],
      ['checkbox', t.controlIsCountercheckRequiredLabel, { checked: false }],
      ['button', t.controlPictures],
      ['textbox', t.controlCommentAccessibilityLabel(1)],
      ['button', t.controlCommentDeleteButtonLabel(1)],
      ['textbox', t.controlCommentAccessibilityLabel(2)],
      ['button', t.controlCommentDeleteButtonLabel(2)],
      ['textbox', t.controlCommentAccessibilityLabel(3)],
      ['button', t.addButton],
    ],
    'the results step',
  );
  // Escape on the question before leaving answers it "stay": the typed control is kept.
  await shown(page, 'back-button').click();
  await shown(page, 'confirm-dialog').waitFor();
  await page.keyboard.press('Escape');
  // The dialog must be gone from the page before the form is read, so that the check is made on
  // the screen the user is left with.
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  await field(stepper, t.controlCommentAccessibilityLabel(2)).waitFor();
  // Comment 2 is the last thing typed, so finding "Hook bent" still in it shows that the form was
  // not rebuilt from its stored state.
  if ((await field(stepper, t.controlCommentAccessibilityLabel(2)).inputValue()) !== 'Hook bent') {
    throw new Error('Escape on the question before leaving lost the typed comments');
  }
}
